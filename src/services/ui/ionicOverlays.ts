/**
 * The overlay layer on Ionic's core controllers. Loaded on the first alert, toast, sheet, popover or panel the app
 * asks for, never at start-up, and without Ionic's Vue components. Each overlay's element is defined when it is
 * first shown, and loads with its first use. No icons are registered: none of these overlays shows one.
 */
import './overlays.css'
import { actionSheetController, alertController, modalController, popoverController, toastController } from '@ionic/core/components'
import type { ComponentRef, FrameworkDelegate } from '@ionic/core/components'
import { h, render } from 'vue'
import type { App, Component } from 'vue'
import { initializeIonic } from './ionicSetup'
import { prefersReducedMotion } from './motion'
import type { OverlayLayer, PresentedOverlay } from './types'

/** What the Ionic overlay elements share. */
interface IonicOverlay {
  present(): Promise<void>
  dismiss(): Promise<boolean>
  onDidDismiss(): Promise<unknown>
}

async function present(overlay: IonicOverlay): Promise<PresentedOverlay> {
  await overlay.present()
  return {
    dismiss: async () => {
      await overlay.dismiss().catch(() => false)
    },
    closed: overlay.onDidDismiss().then(
      () => undefined,
      () => undefined,
    ),
  }
}

/**
 * Mounts the Vue component of a popover or panel inside the overlay, in the app's context so that it sees
 * the app's components, directives and provided values. @ionic/vue's own delegate renders through `IonApp`,
 * which this app's frame does not use; Ionic's core controllers take this one instead.
 */
function vueDelegate(app: () => App | undefined): FrameworkDelegate {
  return {
    attachViewToDom(container: HTMLElement, component: Component, props: Record<string, unknown> = {}, classes: string[] = []) {
      const host = document.createElement('div')
      host.classList.add(...classes)
      container.append(host)
      const view = h(component, props)
      view.appContext = app()?._context ?? null
      render(view, host)
      return Promise.resolve(host)
    },
    removeViewFromDom(_container: HTMLElement, host: HTMLElement) {
      render(null, host)
      host.remove()
      return Promise.resolve()
    },
  }
}

/** Defines an overlay's element once: its module loads with the first overlay of its kind. */
function definedOnce(load: () => Promise<{ defineCustomElement: () => void }>): () => Promise<void> {
  let defined: Promise<void> | undefined
  return () => {
    defined ??= load().then(
      ({ defineCustomElement }) => defineCustomElement(),
      (error: unknown) => {
        // Not fetched (no connection in the web demo): the next overlay of its kind tries again.
        defined = undefined
        throw error
      },
    )
    return defined
  }
}

const elements = {
  alert: definedOnce(() => import('@ionic/core/components/ion-alert.js')),
  toast: definedOnce(() => import('@ionic/core/components/ion-toast.js')),
  actionSheet: definedOnce(() => import('@ionic/core/components/ion-action-sheet.js')),
  popover: definedOnce(() => import('@ionic/core/components/ion-popover.js')),
  modal: definedOnce(() => import('@ionic/core/components/ion-modal.js')),
}

export function createIonicOverlays(app: () => App | undefined): OverlayLayer {
  initializeIonic()
  const delegate = vueDelegate(app)
  // Ionic's core types a component as a function, an element or a tag name; the delegate takes Vue's.
  const viewOf = (component: Component): ComponentRef => component as unknown as ComponentRef
  let lastToast: IonicOverlay | undefined
  // Overlays appear and go without their slide or fade when the reader asks for less motion.
  const motion = () => ({ animated: !prefersReducedMotion() })

  return {
    async alert(message, title, buttonText) {
      const text = typeof message === 'string' ? message : ''
      await elements.alert()
      const alert = await alertController.create({ ...motion(), header: title, message: text, buttons: [buttonText], backdropDismiss: false })
      // Content built of nodes takes the place of the text, inside the element that the alert's description names.
      if (typeof message !== 'string') alert.querySelector('.alert-message')?.append(message)
      await alert.present()
      await alert.onDidDismiss()
    },
    async toast(text, durationMs) {
      await elements.toast()
      const toast = await toastController.create({ ...motion(), message: text, duration: durationMs, position: 'bottom' })
      // The announcer speaks toasts; Ionic's own live region (its documented "content" part) stays silent so
      // that a toast is heard once.
      toast.shadowRoot?.querySelector('[part="content"]')?.setAttribute('aria-live', 'off')
      // A new toast takes the place of the last one instead of covering it.
      void lastToast?.dismiss().catch(() => false)
      lastToast = toast
      await toast.present()
    },
    async actionSheet({ header, buttons }) {
      await elements.actionSheet()
      return present(await actionSheetController.create({ ...motion(), header, buttons }))
    },
    async popover({ component, componentProps, event, label }) {
      // Ionic marks the popover modal but gives it no role: it is a dialog, named after what it holds.
      const htmlAttributes = { role: 'dialog', 'aria-label': label }
      await elements.popover()
      return present(await popoverController.create({ ...motion(), component: viewOf(component), componentProps, event, delegate, htmlAttributes }))
    },
    async panel({ component, componentProps }) {
      await elements.modal()
      return present(
        // No drag handle: a bar of 5 px is too small a target; the sheet is swiped down by its content, and a panel
        // brings its own button that closes it.
        await modalController.create({ ...motion(), component: viewOf(component), componentProps, delegate, breakpoints: [0, 1], initialBreakpoint: 1, handle: false }),
      )
    },
  }
}
