import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { renderOf } from '../src/shell/pageComponent'
import { readPageTemplate, type ParsedPageTemplate } from '../src/shell/pageTemplate'
import { homeSlug, templatePathOf } from '../src/shell/routeTable'
import { builtRenderCode, builtRendersModule } from './builtRenders'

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

  it('writes the home template with its text, and gives no code for a text that is no page or does not compile', async () => {
    const module = await builtRendersModule([homePath])
    expect(module).toContain(JSON.stringify(homeText))
    await expect(builtRenderCode('<p>no page</p>')).resolves.toBeUndefined()
    await expect(builtRenderCode('<section data-page><p v-if="">x</p></section>')).resolves.toBeUndefined()
  })
})
