/**
 * Turns a route and its parameters into a page the frame can show: reads the template from the package or
 * fetches it from the widget server by the route's address, loads the controller it names and compiles it.
 * Compiled pages are kept per address: for the run of the app those of the packaged pages and of the server
 * routes that the view cache keeps (which hold them anyway); those of the server routes that are rebuilt at every
 * visit (the cart, the orders, a ticket: one address per user, login and ticket) within a bound, the most recently
 * used. A template that cannot be had is not kept, so the next visit tries again. A server page is checked before it
 * compiles (./templateCheck): one that fails is a failed template, like one that cannot be had.
 * A packaged page can be prepared ahead (`prepareAhead`), while the page that links to it shows: its template
 * read, its controller and the Ionic components it uses loaded and its render function compiled, so that its first
 * visit only builds it.
 */
import type { Component } from 'vue'
import { builtRenders, type BuiltRender } from './builtRenders'
import { textHashOf } from './textHash'
import type { ControllerClass } from './controller'
import { createPageComponent, loadPageCompiler, renderOf, type PageEnvironment, type PageParts } from './pageComponent'
import { readPageTemplate } from './pageTemplate'
import { RecentlyUsed } from './recentlyUsed'
import { pathSegmentOf, type RouteEntry, type RouteTokens } from './routeTable'

export interface ShownPage {
  component: Component
  /** The compiled component's name, by which the view cache keeps it. */
  name: string
  /** One per address: a kept page comes back for the same address. */
  key: string
  kept: boolean
  title: string
  hideNavBar: boolean
  hideBackButton: boolean
  state: string
  params: Readonly<Record<string, string>>
}

interface CompiledPage {
  component: Component
  name: string
  title: string
  hideNavBar: boolean
  hideBackButton: boolean
}

export interface PageSources {
  readPackageFile(path: string): Promise<string | undefined>
  fetchServerTemplate(address: string): Promise<string | undefined>
  findController(name: string): (() => Promise<ControllerClass>) | undefined
  /** Makes the Ionic components of `tags` available to templates; runs before a template that uses them is built. */
  loadIonic(tags: readonly string[]): Promise<void>
  serverBase(): string
  routeTokens(): RouteTokens
}

/** The build's render of the packaged template at `path`; undefined without it (run from the sources, a chunk not fetched). */
function builtRenderOf(path: string): Promise<BuiltRender | undefined> {
  return builtRenders.get(path)?.().catch(() => undefined) ?? Promise.resolve(undefined)
}

/** How many compiled pages of server routes that the view cache does not keep stay with the loader. */
export const RECENT_UNKEPT_SERVER_PAGES = 8

export class PageLoader {
  /** Compiled pages kept for the run: the packaged pages, and the server pages that the view cache keeps. */
  private readonly compiled = new Map<string, Promise<CompiledPage | undefined>>()
  private readonly recentUnkeptServerPages = new RecentlyUsed<string, Promise<CompiledPage | undefined>>(RECENT_UNKEPT_SERVER_PAGES)
  /** The package's templates as read, so that a page prepared ahead is not read again. */
  private readonly packageTexts = new Map<string, Promise<string | undefined>>()

  constructor(
    private readonly sources: PageSources,
    private readonly environment: PageEnvironment,
  ) {}

  /** The template address of a route with these parameters, or undefined when a parameter is refused. */
  addressOf(route: RouteEntry, params: Readonly<Record<string, string>>): string | undefined {
    const template = route.template
    if (template.kind === 'package') return template.path
    const segments: Record<string, string> = {}
    for (const name of route.params) {
      const segment = pathSegmentOf(params[name] ?? '', { mayBeEmpty: route.optionalParams.includes(name) })
      if (segment === undefined) return undefined
      segments[name] = segment
    }
    return `${this.sources.serverBase()}/api/v1/widget/route/${template.segments(segments, this.sources.routeTokens()).join('/')}`
  }

  async pageFor(route: RouteEntry, params: Readonly<Record<string, string>>): Promise<ShownPage | undefined> {
    const address = this.addressOf(route, params)
    if (address === undefined) return undefined
    const page = await (isFreshEveryVisit(route) ? this.compile(route, address) : this.compileOnce(route, address))
    if (!page) return undefined
    return {
      ...page,
      key: pageKeyOf(route, address, params),
      kept: route.cache !== 'off',
      title: page.title || route.title || '',
      state: route.state,
      params,
    }
  }

  /**
   * Prepares a packaged page without parameters for its first visit, as far as it goes without showing it: reads its
   * template, loads its controllers, compiles its render function and, for a template that uses them, loads Ionic's
   * components, whose chunk the visit would otherwise wait for. A page that cannot be prepared, or whose components
   * cannot be had yet, is left to its visit. The compiling waits for `beforeCompile`, so that it is a task of its own
   * rather than one with the controller's evaluation.
   */
  async prepareAhead(route: RouteEntry, beforeCompile: () => Promise<void> = () => Promise.resolve()): Promise<void> {
    if (route.template.kind !== 'package' || route.params.length > 0 || this.compiled.has(route.template.path)) return
    const parts = await this.pageParts(route, route.template.path)
    if (!parts) return
    await beforeCompile()
    renderOf(parts.template, parts.renderCode)
    if (parts.template.ionicTags.length > 0) await this.sources.loadIonic(parts.template.ionicTags).catch(() => undefined)
  }

  private compileOnce(route: RouteEntry, address: string): Promise<CompiledPage | undefined> {
    const pages = route.template.kind === 'server' && route.cache === 'off' ? this.recentUnkeptServerPages : this.compiled
    let page = pages.get(address)
    if (!page) {
      const compiling = this.compile(route, address)
      pages.set(address, compiling)
      void compiling.then((result) => {
        if (!result) pages.delete(address, compiling)
      })
      page = compiling
    }
    return page
  }

  private packageText(path: string): Promise<string | undefined> {
    let text = this.packageTexts.get(path)
    if (!text) {
      const reading = this.sources.readPackageFile(path)
      this.packageTexts.set(path, reading)
      void reading.then((read) => {
        if (read === undefined && this.packageTexts.get(path) === reading) this.packageTexts.delete(path)
      })
      text = reading
    }
    return text
  }

  /** The template, read and checked, with its controllers loaded; undefined when any of it cannot be had. */
  private async pageParts(route: RouteEntry, address: string): Promise<PageParts | undefined> {
    // A packaged page's render code is asked for with its template, not after it.
    const built = route.template.kind === 'package' ? builtRenderOf(address) : undefined
    const source = route.template.kind === 'package' ? await this.packageText(address) : await this.sources.fetchServerTemplate(address)
    if (source === undefined) return undefined
    const template = readPageTemplate(source)
    if (typeof template === 'string') return undefined
    if (route.template.kind === 'server' && !(await passesCheck(template.markup, template.title))) return undefined

    const routeController = route.template.kind === 'package' ? route.template.routeController : undefined
    const [routeControllerClass, controllerClass, renderCode] = await Promise.all([
      this.controller(routeController),
      this.controller(template.controller),
      // Used while the template's text is the one it was compiled from (a package changed since shows what it says).
      built?.then((render) => (render?.hash === textHashOf(source) ? render.code : undefined)),
    ])
    if (routeControllerClass === null || controllerClass === null) return undefined
    // Without the build's code the page compiles here, once the compiler is loaded. A compiler that cannot be had
    // (a file of the app not fetched) is, like a template not had, not kept: the next visit tries again.
    if (renderCode === undefined && !(await loadPageCompiler().then(() => true, () => false))) return undefined
    return {
      template,
      ...(controllerClass ? { controllerClass } : {}),
      ...(routeControllerClass ? { routeControllerClass } : {}),
      ...(renderCode !== undefined ? { renderCode } : {}),
    }
  }

  private async compile(route: RouteEntry, address: string): Promise<CompiledPage | undefined> {
    const parts = await this.pageParts(route, address)
    if (!parts) return undefined
    const { template } = parts
    if (template.ionicTags.length > 0) {
      try {
        await this.sources.loadIonic(template.ionicTags)
      } catch {
        // The components could not be had (a file of the app not fetched): like a template not had, this
        // cancels the change of route and is not kept, so the next visit tries again.
        return undefined
      }
    }

    const built = createPageComponent({ ...parts, freshEveryVisit: isFreshEveryVisit(route) }, this.environment)
    if (!built) return undefined
    // The compiled page is kept from now on; its text is not needed again.
    if (route.template.kind === 'package') this.packageTexts.delete(address)
    return { ...built, title: template.title, hideNavBar: template.hideNavBar, hideBackButton: template.hideBackButton }
  }

  /** The named controller's class; undefined when none is named, null when it is unknown or fails to load. */
  private async controller(name: string | undefined): Promise<ControllerClass | undefined | null> {
    if (!name) return undefined
    const loader = this.sources.findController(name)
    if (!loader) return null
    try {
      return await loader()
    } catch {
      return null
    }
  }
}

/** A server page fetched anew at every visit: its compiled page is never kept. */
const isFreshEveryVisit = (route: RouteEntry): boolean => route.template.kind === 'server' && route.template.freshEveryVisit === true

/**
 * The page's key: one per address inside the app. A server page's template address holds its parameters; a packaged
 * page with parameters (the payment return screen) has one template for all of them, so they are added, and each
 * address is a page of its own rather than the one shown before with other values.
 */
function pageKeyOf(route: RouteEntry, address: string, params: Readonly<Record<string, string>>): string {
  if (route.template.kind !== 'package' || route.params.length === 0) return address
  return `${address}?${new URLSearchParams(route.params.map((name) => [name, params[name] ?? '']))}`
}

/**
 * Whether a server page's markup may be compiled. The check and its JavaScript parser load with the first server
 * page, not before the home page; when they cannot be had, the page is not compiled (and not kept).
 */
async function passesCheck(markup: string, title: string): Promise<boolean> {
  try {
    const { checkTemplateMarkup } = await import('./templateCheck')
    return checkTemplateMarkup(markup, title) === undefined
  } catch {
    return false
  }
}
