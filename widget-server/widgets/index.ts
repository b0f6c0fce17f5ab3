import type { WidgetDefinition } from '../wire/declarations'
import { aparat } from './aparat'
import { ecommerceNew } from './ecommerceNew'
import { forms } from './forms'
import { homeScreen } from './homeScreen'
import { internalMenu } from './internalMenu'
import { loginRegister } from './loginRegister'
import { map } from './map'
import { news } from './news'
import { ticket } from './ticket'

/** Every widget the stand-in server speaks for; a new widget is one file here and one line in this list. */
export const widgets: readonly WidgetDefinition[] = [homeScreen, internalMenu, loginRegister, forms, ecommerceNew, news, ticket, aparat, map]
