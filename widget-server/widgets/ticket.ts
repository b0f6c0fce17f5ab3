import { widgetFromParts } from '../wire/declarations'
import { ticketListEndpoints } from './ticket/lists'
import { ticketPageEndpoints } from './ticket/pages'
import { ticketPostEndpoints } from './ticket/posts'

/** Widget `ticket`: the support tickets' list, their posts and their two pages, one file each under ticket/. */
export const ticket = widgetFromParts('ticket', [ticketListEndpoints, ticketPostEndpoints, ticketPageEndpoints])
