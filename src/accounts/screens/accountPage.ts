/**
 * What the account screens share besides their input rules: the menu switch on their own route, the tab
 * hook, the first page, and where a login leads.
 */
import type { NextViewOptions } from '../../shell/navigation'
import type { PageContext } from '../../shell/controller'
import { firstPageHash, routeByState } from '../../shell/routeTable'
import { redirectPage } from '../state/loginState'

/** Keeps the side menu from being dragged open while `ownState` is the current route; any other lets it open. */
export function menuSwitchOffOn(context: PageContext, ownState: string): void {
  context.services.sideMenu.switchOffWhileCurrent(ownState, context.state)
}

/** The time a tab's content takes to settle before the scrolling area measures it again. */
export const TAB_SETTLE_MS = 250

/** For pages laid out in tabs: the scrolling area recomputes its size once the chosen tab has settled. */
export function recomputeAfterTab(context: PageContext): void {
  // The page area and the components inside it (sliders, lists) measure themselves on a resize.
  context.after(TAB_SETTLE_MS, () => window.dispatchEvent(new Event('resize')))
}

/** The page of `slug` is the app's first page. */
export function isFirstPage(slug: string): boolean {
  return `#/nav/${slug}` === firstPageHash
}

/** The first page's route: "nav." + the text after the last "/" of `firstPageHash`. */
export const firstPageState = `nav.${firstPageHash.slice(firstPageHash.lastIndexOf('/') + 1)}`

/** A route to open, with the parameters its address takes and the history options. */
export interface ForwardTarget {
  state: string
  params: Record<string, string>
  options: NextViewOptions
}

/**
 * Where a logged-in user goes: the redirect page (`nav.` + `redirectTo`), made the root of the history, or
 * the profile. The user id and the login key go to the routes whose address takes them. A redirect page
 * that is no route of the app, or needs values other than these two, opens the profile as the root instead.
 */
export function forwardTarget(redirectTo: string | undefined, userId: string, loginKey: string): ForwardTarget {
  const login: Record<string, string> = { userId, loginKey }
  const profile = (options: NextViewOptions): ForwardTarget => ({ state: 'nav.profile', params: login, options })
  const page = redirectTo === undefined ? undefined : redirectPage(redirectTo)
  if (page === undefined) return profile({})
  const route = routeByState(`nav.${page}`)
  if (!route || !route.params.every((name) => name in login)) return profile({ historyRoot: true })
  const params = Object.fromEntries(route.params.map((name) => [name, login[name] ?? '']))
  return { state: route.state, params, options: { historyRoot: true } }
}

/** Opens a forward target: its history options for the next page, then the route. */
export function openForwardTarget(context: PageContext, target: ForwardTarget): void {
  const { navigation } = context
  if (Object.keys(target.options).length > 0) navigation.nextViewOptions(target.options)
  void navigation.go(target.state, target.params)
}
