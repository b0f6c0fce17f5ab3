/**
 * A page template laid out in a document of its own (happy-dom), for controller tests that run in node next to
 * the stand-in server: the template's root element, its values block, and its fields filled from a scope the
 * way the page's bindings would fill them (`:value="a.b"`, `v-model="a.b"`, check boxes bound to a list).
 * Only plain member paths are read; a binding of any other form is left alone.
 */
import { Window } from 'happy-dom'

export interface TemplateDom {
  root: HTMLElement
  values: Record<string, unknown>
}

export function templateDom(source: string): TemplateDom {
  const document = new Window().document as unknown as Document
  const holder = document.createElement('div')
  holder.innerHTML = source
  const root = holder.firstElementChild
  if (!root) throw new Error('the template has no root element')
  const block = root.querySelector('script[type="application/json"][data-values]')
  const values: unknown = block ? JSON.parse(block.textContent ?? '') : {}
  for (const script of root.querySelectorAll('script')) script.remove()
  return { root: root as HTMLElement, values: values as Record<string, unknown> }
}

const MEMBER_PATH = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/

function read(scope: object, path: string): unknown {
  return path.split('.').reduce<unknown>((value, name) => (value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined), scope)
}

/** Fills the bound fields under `root` from `scope`, as the page shows them when it is built. */
export function fillBoundFields(root: HTMLElement, scope: object): void {
  for (const field of root.querySelectorAll<HTMLInputElement>('input, textarea')) {
    const path = field.getAttribute(':value') ?? field.getAttribute('v-model')
    if (path === null || !MEMBER_PATH.test(path)) continue
    const value = read(scope, path)
    if (field.type === 'checkbox') field.checked = Array.isArray(value) ? value.includes(field.value) : value === true
    else field.value = value === undefined || value === null ? '' : String(value)
  }
}
