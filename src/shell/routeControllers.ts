/**
 * The route controllers of the packaged pages: each one puts its page's class on the body when the page is
 * built, and does nothing else. They are derived from the route table, one per packaged page. A kept page that
 * is shown again puts its class back on the body (the page compiler does that, see `bodyClassOf`).
 */
import type { ControllerClass, PageContext } from './controller'
import { ngAppControllers } from './modules'
import { pageClassOf, routeByState, routeTable } from './routeTable'

/**
 * The class the body carries while the page of the route `state` shows: a packaged page's own class. A server
 * page has none in the route table; it gets one made the same way from the first segment of its address
 * (`nav.shop-categories` gives `cShopCategories`, both generic widget routes `cWidget`), so that style sheets can
 * address it and the class of the page shown before does not stay. Undefined for a state that is no route.
 */
export function bodyClassOf(state: string): string | undefined {
  const route = routeByState(state)
  if (!route) return undefined
  return route.template.kind === 'package' ? route.template.pageClass : pageClassOf(route.path.split('/')[1] ?? '')
}

function routeController(pageClass: string): ControllerClass {
  return class {
    constructor(context: PageContext) {
      context.main.bodyClass = pageClass
    }
  }
}

export function registerRouteControllers(): void {
  for (const { template } of routeTable) {
    if (template.kind !== 'package') continue
    const controller = routeController(template.pageClass)
    ngAppControllers.controller(template.routeController, () => Promise.resolve(controller))
  }
}
