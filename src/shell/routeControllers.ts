/**
 * The route controllers of the packaged pages: each one puts its page's class on the body when the page is
 * built, and does nothing else. They are derived from the route table, one per packaged page.
 */
import type { ControllerClass, PageContext } from './controller'
import { ngAppControllers } from './modules'
import { packagedPages, pageClassOf, routeControllerOf } from './routeTable'

function routeController(pageClass: string): ControllerClass {
  return class {
    constructor(context: PageContext) {
      context.main.bodyClass = pageClass
    }
  }
}

export function registerRouteControllers(): void {
  for (const { slug } of packagedPages) {
    const controller = routeController(pageClassOf(slug))
    ngAppControllers.controller(routeControllerOf(slug), () => Promise.resolve(controller))
  }
}
