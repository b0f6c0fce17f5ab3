/**
 * A document for controller tests that run in node beside the stand-in widget server (whose modules need node's
 * own URL handling, which a browser-like test environment replaces). Importing this module first installs a
 * happy-dom window's globals where node has none of its own (and its events), before Vue reads `document`.
 */
import { Window } from 'happy-dom'

/** Node has events of its own, which the document's elements do not take. */
const DOCUMENT_EVENTS = ['Event', 'CustomEvent', 'EventTarget']

const window = new Window({ url: 'http://127.0.0.1/' })
const globals = globalThis as Record<string, unknown>
for (const name of Object.getOwnPropertyNames(window)) {
  if ((name in globalThis && !DOCUMENT_EVENTS.includes(name)) || name.startsWith('_')) continue
  globals[name] = (window as unknown as Record<string, unknown>)[name]
}
globals.window = globalThis
