/**
 * One compiler for every page: a template, packaged or fetched from the widget server, becomes a Vue
 * component whose scope is the controller the template names, inside the frame's scope, with the values the
 * template gives it. A page's timers, event subscriptions and overlays end when the page is released
 * (src/shell/pageContext.ts).
 */
import * as Vue from 'vue'
import { defineComponent, getCurrentInstance, onActivated, onDeactivated, onMounted, onUnmounted, toRaw, watch, type Component, type PropType } from 'vue'
import { exposeController, type ControllerClass } from './controller'
import type { MainCtrl } from './frameControllers'
import type { PageNavigation } from './navigation'
import { createPageLife } from './pageContext'
import type { PageServices } from './pageServices'
import type { ParsedPageTemplate } from './pageTemplate'
import { bodyClassOf } from './routeControllers'
import { assignValues } from './pageValues'
import { RecentlyUsed } from './recentlyUsed'
import { pageSource } from './pageSource'
import { restoreScroll } from './scrollMemory'

export interface PageParts {
  template: ParsedPageTemplate
  controllerClass?: ControllerClass
  /** A packaged page's route controller, which puts the page's class on the body. */
  routeControllerClass?: ControllerClass
  /** The code of its render function as the build compiled it from this very template (./builtRenders). */
  renderCode?: string
  /** The page is fetched anew at every visit (a product): its render function is not kept for the next. */
  freshEveryVisit?: boolean
}

export interface PageEnvironment {
  services: PageServices
  /** The page history, which each page reaches guarded, through its context. */
  navigation: PageNavigation
  main: MainCtrl
  /** The frame's scope, which every page sees. */
  frameScope: object
}

let compiledPages = 0

/**
 * The template compiler, loaded with the first page whose render function the build has not made (the home page's
 * it has), so that the app's start neither loads nor evaluates it.
 */
let compiler: typeof import('./renderCode') | undefined

/** Loads the template compiler, once; `renderOf` compiles only once it is loaded. */
export async function loadPageCompiler(): Promise<void> {
  compiler ??= await import('./renderCode')
}

// Vue reads the scope of a render function marked as compiled at run time through a proxy of its own, as its full
// build does once its compiler is registered. Pages are compiled here, never by Vue: the run-time build is enough,
// with this registration standing for the compiler.
if (Vue.isRuntimeOnly()) {
  Vue.registerRuntimeCompiler(() => {
    throw new Error('a component with a template and no render function: pages are compiled by the page loader')
  })
}

type PageRender = NonNullable<Vue.ComponentOptions['render']>

/**
 * Render functions by the source they were compiled from: a page met again, at its address or at another with the
 * same text (a server page whose address carries a login key), is not compiled again. Vue's own `compile` keeps
 * every text it has compiled for the run; this keeps the most recent ones, enough for the packaged pages and the
 * server pages of a visit or two.
 */
const renders = new RecentlyUsed<string, PageRender>(64)

/**
 * The page's render function, compiled once while it is kept (from `builtCode` when the build has compiled the
 * template already); undefined when the template does not compile. Without `builtCode`, the compiler must have
 * been loaded (`loadPageCompiler`). A render function that is not to be kept (`keep` false: a page fetched anew
 * at every visit) takes no other page's place among those kept.
 */
export function renderOf(template: Pick<ParsedPageTemplate, 'markup' | 'title'>, builtCode?: string, keep = true): PageRender | undefined {
  const source = pageSource(template.markup, template.title)
  const kept = renders.get(source)
  if (kept) return kept
  if (builtCode === undefined && !compiler) throw new Error('the page compiler is not loaded')
  let render: PageRender
  try {
    const code = builtCode ?? compiler?.renderCodeOf(source)
    if (code === undefined) return undefined
    render = new Function('Vue', code)(Vue) as PageRender
  } catch {
    // Code that Vue builds but the browser cannot run is a template that does not compile.
    return undefined
  }
  // Vue's mark of a run-time compiled render function, which reads the scope through its proxy's own handlers.
  ;(render as PageRender & { _rc?: boolean })._rc = true
  if (keep) renders.set(source, render)
  return render
}

/** Compiles the template; undefined when it does not compile. */
export function createPageComponent(parts: PageParts, environment: PageEnvironment): { component: Component; name: string } | undefined {
  const render = renderOf(parts.template, parts.renderCode, !parts.freshEveryVisit)
  if (!render) return undefined

  const name = `KelvoraPage${++compiledPages}`
  const component = defineComponent({
    name,
    props: {
      state: { type: String, required: true },
      params: { type: Object as PropType<Readonly<Record<string, string>>>, required: true },
      pageKey: { type: String, required: true },
    },
    setup(props) {
      const instance = getCurrentInstance()
      const life = createPageLife(environment.services, environment.navigation, {
        main: environment.main,
        state: props.state,
        params: props.params,
        root: () => ((instance?.proxy?.$el as HTMLElement | undefined)?.firstElementChild as HTMLElement | null) ?? undefined,
      })
      const { context } = life
      onUnmounted(() => life.release())

      // The body carries the page's class whenever the page shows: a packaged page's route controller puts it
      // there when the page is built, the shell does for a server page, and for a kept page that comes back.
      const bodyClass = bodyClassOf(props.state)
      const showBodyClass = () => {
        if (bodyClass !== undefined) environment.main.bodyClass = bodyClass
      }
      if (parts.routeControllerClass) new parts.routeControllerClass(context)
      else showBodyClass()
      const controller: object = parts.controllerClass ? new parts.controllerClass(context) : {}
      const watched = assignValues(controller, parts.template.values)
      const scope = exposeController(controller, environment.frameScope) as Record<string, unknown>

      // A value that names an operation: it runs as soon as the page shows with the value set, and whenever the
      // page changes it to another set value.
      for (const { name, operation, initial } of watched) {
        const run = (value: unknown) => {
          if (toRaw(value) !== initial) (scope[operation] as (() => void) | undefined)?.()
        }
        onMounted(() => run(scope[name]))
        watch(() => scope[name], run)
      }
      onDeactivated(() => life.left())
      onActivated(() => {
        life.shown()
        showBodyClass()
        restoreScroll(props.pageKey, instance?.proxy?.$el as HTMLElement | undefined)
      })
      return scope
    },
    render,
  })
  return { component, name }
}
