import { readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { loadPageCompiler, renderOf } from '../src/shell/pageComponent'
import { readPageTemplate, type ParsedPageTemplate } from '../src/shell/pageTemplate'
import { pageSource } from '../src/shell/pageSource'
import { renderCodeOf } from '../src/shell/renderCode'
import { homeSlug, templatePathOf } from '../src/shell/routeTable'
import { textHashOf } from '../src/shell/textHash'
import { builtRenderCode, builtRendersModule } from './builtRenders'

beforeAll(() => loadPageCompiler())

const homePath = templatePathOf(homeSlug)
const homeText = readFileSync(resolve(import.meta.dirname, '../public', homePath), 'utf8')

function rendered(render: NonNullable<ReturnType<typeof renderOf>>): string {
  const root = document.createElement('div')
  const app = createApp({ render })
  app.mount(root)
  const html = root.innerHTML
  app.unmount()
  return html
}

describe('the render functions the build compiles', () => {
  it("renders the home page as the browser's own compiling of its template does", async () => {
    const template = readPageTemplate(homeText) as ParsedPageTemplate
    const code = await builtRenderCode(homeText)
    const inBrowser = rendered(renderOf(template)!)
    const built = rendered(new Function('Vue', code!)(await import('vue')))
    expect(built).toBe(inBrowser)
    expect(built.match(/class="home-card /g)).toHaveLength(12)
  })

  const templates = readdirSync(resolve(import.meta.dirname, '../public/templates')).map((name) => `templates/${name}`)
  it.each(templates)('compiles %s as the app would in the browser', async (path) => {
    const text = readFileSync(resolve(import.meta.dirname, '../public', path), 'utf8')
    const template = readPageTemplate(text) as ParsedPageTemplate
    await expect(builtRenderCode(text)).resolves.toBe(renderCodeOf(pageSource(template.markup, template.title)))
  })

  it('writes the home render into the module and every other one as a chunk of its own, and gives no code for a text that is no page or does not compile', async () => {
    const module = await builtRendersModule([homePath, 'templates/rexton'], new Set([homePath]))
    expect(module).toContain(`"hash":"${textHashOf(homeText)}"`)
    expect(module).toContain('import("virtual:kelvora-built-render/templates/rexton")')
    expect(module).not.toContain('Rexton')
    await expect(builtRenderCode('<p>no page</p>')).resolves.toBeUndefined()
    await expect(builtRenderCode('<section data-page><p v-if="">x</p></section>')).resolves.toBeUndefined()
  })

  it("shows the home page from the build's code with the template compiler not loaded, and compiles nothing without it", async () => {
    vi.resetModules()
    const fresh = await import('../src/shell/pageComponent')
    const template = readPageTemplate(homeText) as ParsedPageTemplate
    const code = (await builtRenderCode(homeText))!
    expect(rendered(fresh.renderOf(template, code)!).match(/class="home-card /g)).toHaveLength(12)
    const other = { markup: '<p>{{ 1 + 1 }}</p>', title: '' }
    expect(() => fresh.renderOf(other)).toThrow('the page compiler is not loaded')
    await fresh.loadPageCompiler()
    expect(rendered(fresh.renderOf(other)!)).toContain('<p>2</p>')
  })
})
