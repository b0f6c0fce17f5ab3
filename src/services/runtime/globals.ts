/**
 * The names that markup, server pages and device callbacks reach on `window`. Each layer installs its own at
 * start-up with these helpers: the runtime its settings and services (here), the shell its globals, and every
 * subsystem the functions and flags its pages and callbacks name. The app's own code imports the modules instead.
 */
import type { AppServices } from '../appServices'
import { webViewFlag } from './webViewBridge'

/** A value markup may read but not replace. */
export function defineGlobal(name: string, value: unknown): void {
  Object.defineProperty(window, name, { value, configurable: true, writable: false })
}

/** A value kept in its module that markup may read as it is at the moment, but not replace. */
export function defineGlobalView(name: string, read: () => unknown): void {
  Object.defineProperty(window, name, { get: read, configurable: true })
}

/** A flag that markup may read and set, kept in its module: whatever markup sets counts only when it is `true`. */
export function defineGlobalFlag(name: string, flag: { get(): boolean; set(value: boolean): void }): void {
  Object.defineProperty(window, name, { get: () => flag.get(), set: (value: unknown) => flag.set(value === true), configurable: true })
}

/** A text that markup may read and set, kept in its module: whatever is set is kept as its text, anything but a text or a number as the empty text. */
export function defineGlobalText(name: string, text: { get(): string; set(value: string): void }): void {
  Object.defineProperty(window, name, {
    get: () => text.get(),
    set: (value: unknown) => text.set(typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''),
    configurable: true,
  })
}

/** The runtime's part of the services, which markup reaches under the names the builder's runtime gives them. */
export type RuntimeGlobals = Pick<AppServices, 'settings' | 'isAppCall' | 'store' | 'toast' | 'checkNetConnection' | 'webView'>

export function installRuntimeGlobals(runtime: RuntimeGlobals): void {
  const { settings } = runtime
  defineGlobal('url', settings.url)
  defineGlobal('appScheme', settings.appScheme)
  defineGlobal('loginPageSlug', settings.loginPageSlug)
  defineGlobal('is_app_call', runtime.isAppCall)
  defineGlobal('$localstorage', runtime.store)
  defineGlobal('$toviraToast', runtime.toast)
  defineGlobal('checkNetConnection', runtime.checkNetConnection)
  defineGlobal('ToviraWebview', runtime.webView)
  defineGlobalFlag('toviraWebview', { get: () => webViewFlag.toviraWebview, set: (value) => (webViewFlag.toviraWebview = value) })
}
