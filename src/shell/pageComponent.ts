/**
 * One compiler for every page: a template, packaged or fetched from the widget server, becomes a Vue
 * component whose scope is the controller the template names, inside the frame's scope. A page's timers and
 * event subscriptions end when the page is released.
 */
import { compile, defineComponent, getCurrentInstance, onActivated, onMounted, onUnmounted, watch, type Component, type PropType } from 'vue'
import type { AppServices } from '../services/appServices'
import type { AppEventName, AppEventPayloads } from './appEvents'
import { assignValues, exposeController, isTokenAware, type ControllerClass, type PageContext } from './controller'
import type { MainCtrl } from './frameControllers'
import type { PageTemplate } from './pageTemplate'
import { restoreScroll } from './scrollMemory'

export interface PageParts {
  template: PageTemplate
  controllerClass?: ControllerClass
  /** A packaged page's route controller, which puts the page's class on the body. */
  routeControllerClass?: ControllerClass
}

export interface PageEnvironment {
  services: AppServices
  main: MainCtrl
  /** The frame's scope, which every page sees. */
  frameScope: object
}

/** Ionic's own tags are components; other custom elements the browser knows stay elements. */
function isCustomElement(tag: string): boolean {
  return !tag.startsWith('ion-') && typeof customElements !== 'undefined' && !!customElements.get(tag)
}

let compiledPages = 0

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/**
 * The element that scrolls the page. The keyboard reaches it, so that a page without links or fields (a page
 * of text) can be scrolled with the arrow keys too; a page with a title names it.
 */
function pageAreaOpening(title: string): string {
  const name = title.trim()
  return `<div class="page-scroll" tabindex="0"${name ? ` role="region" aria-label="${escapeAttribute(name)}"` : ''}>`
}

/** Compiles the template; undefined when it does not compile. */
export function createPageComponent(parts: PageParts, environment: PageEnvironment): { component: Component; name: string } | undefined {
  const errors: unknown[] = []
  const render = compile(`${pageAreaOpening(parts.template.title)}${parts.template.markup}</div>`, {
    isCustomElement,
    whitespace: 'condense',
    onError: (error) => errors.push(error),
  })
  if (errors.length > 0) return undefined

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
      const releases = new Set<() => void>()
      let released = false
      const context: PageContext = {
        services: environment.services,
        main: environment.main,
        state: props.state,
        params: props.params,
        root: () => ((instance?.proxy?.$el as HTMLElement | undefined)?.firstElementChild as HTMLElement | null) ?? undefined,
        after(ms, action) {
          // A released page starts nothing new: a reply that arrives after the page is gone schedules no step.
          if (released) return
          // A timer that has run needs no release; a kept page sets many over its life.
          const cancel = () => clearTimeout(timer)
          const timer = setTimeout(() => {
            releases.delete(cancel)
            action()
          }, ms)
          releases.add(cancel)
        },
        on<E extends AppEventName>(event: E, handler: (payload: AppEventPayloads[E]) => void) {
          if (!released) releases.add(environment.services.events.on(event, handler))
        },
      }
      onUnmounted(() => {
        released = true
        releases.forEach((release) => release())
        releases.clear()
      })

      if (parts.routeControllerClass) new parts.routeControllerClass(context)
      const controller: object = parts.controllerClass ? new parts.controllerClass(context) : {}
      assignValues(controller, parts.template.values)
      const scope = exposeController(controller, environment.frameScope)

      if (isTokenAware(scope)) {
        const aware = scope
        onMounted(() => {
          if (aware.sl) aware.tokenChanged()
        })
        watch(
          () => aware.sl,
          (token, previous) => {
            if (token && token !== previous) aware.tokenChanged()
          },
        )
      }
      onActivated(() => restoreScroll(props.pageKey, instance?.proxy?.$el as HTMLElement | undefined))
      return scope
    },
    render,
  })
  return { component, name }
}
