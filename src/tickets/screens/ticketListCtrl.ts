/**
 * The ticket list (`xn-28-29-nzeelea7f5inxmqoodd`), a page of the app, rebuilt on every visit: the logged-in user's
 * tickets, newest first, on the endless list with pull-to-refresh, each leading to its conversation, and the button
 * for a new ticket, shown to an ordinary user. A user who is not logged in is taken to the login page, which takes
 * the list's place in the history, so that going back from it leads to the page before the list.
 */
import '../../styles/lists.css'
import '../../styles/ticketList.css'
import { isLoggedIn, readLoginState, type StoredLogin } from '../../accounts/state/loginState'
import { raw } from '../../services/widgetServer'
import type { PageContext } from '../../shell/controller'
import { ListPageController } from '../../shell/listPage'
import { pageValues, text } from '../../shell/pageValues'
import { ORDINARY_USER_ROLE, ticketListPage, type TicketListPage, type TicketSummary } from '../rules/ticketList'

export const TICKET_WIDGET = 'ticket'

export class ticketListCtrl extends ListPageController<TicketListPage> {
  static readonly values = pageValues<ticketListCtrl>({ sl: text({ changed: 'getTickets' }) })
  /** The ticket widget's token, given on to the ticket pages in their addresses. */
  sl = ''
  allTickets: TicketSummary[] = []
  /** The list has come and holds no ticket. */
  noInfo = false
  /** Whether the element `addTicketBtnShow` shows: the server takes the user for an ordinary one. */
  addTicketShown = false

  /** Read once, when the page is built: the page is built anew on every visit. */
  private readonly login: StoredLogin

  constructor(context: PageContext) {
    super(context, { overlay: true })
    const { services } = context
    this.login = readLoginState(services.store)
    this.noticeIfOffline()
  }

  protected async fetchPage(page: number, signal: AbortSignal): Promise<TicketListPage | undefined> {
    const query = [raw('sl', this.sl), raw('page', page), raw('userId', this.login.userId), raw('roleId', this.login.roleId)]
    const reply = await this.context.services.widgetServer.get(TICKET_WIDGET, 'getAllTickets', query, ticketListPage, { signal })
    return reply.ok ? reply.value : undefined
  }

  /** Every entry counts for the end of the list, also one without an identifier, which makes no line. */
  protected itemCount(reply: TicketListPage): number {
    return reply.received
  }

  /**
   * Loads the current page: once the page has set `sl`, and whenever it changes. Without a login the login page
   * takes the list's place, unless the app has none (a blank `loginPageSlug`): the list then asks all the same.
   */
  getTickets(): Promise<void> {
    const loginSlug = this.context.services.settings.loginPageSlug.trim()
    if (!isLoggedIn(this.login) && loginSlug !== '') {
      return this.context.navigation.go(`nav.${loginSlug}`, {}, { replace: true }).then(() => undefined)
    }
    return this.list.load()
  }

  showPage(reply: TicketListPage): void {
    this.allTickets = [...this.allTickets, ...reply.tickets]
    this.noInfo = this.allTickets.length === 0
    this.addTicketShown = reply.roleUser === ORDINARY_USER_ROLE
  }

  doRefresh(event?: unknown): Promise<void> {
    this.allTickets = []
    this.noInfo = false
    return this.refreshList(event)
  }

  /** The address of a ticket's page, with this page's token. */
  ticketAddress(id: string): string {
    return `#/nav/show-one-ticket/${encodeURIComponent(id)}/${this.sl}`
  }

  /** The address of the new-ticket page, with this page's token. */
  addTicketAddress(): string {
    return `#/nav/add-ticket/${this.sl}`
  }
}
