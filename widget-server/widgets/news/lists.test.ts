// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadWidgetInstances } from '../../instances'
import { startWidgetServer, type RunningWidgetServer } from '../../server'
import { newsCatalogue, newsOf } from './catalogue'
import { newsCategoryPage } from './listPages'

const instances = loadWidgetInstances()
const newsSl = instances.newsPage!.token
/**
 * The fixture key (`newsCategory1`) differs from the instance name (`category-1`) that
 * newsTokens.ts matches, so a new category needs both spellings. A missing key fails here with a
 * TypeError.
 */
const categorySl = (id: number) => instances[`newsCategory${id}`]!.token

let server: RunningWidgetServer
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the helpers below must read `server.url` after
  // this hook has run.
  server = await startWidgetServer({ port: 0 })
})
afterAll(() => server.close())

async function get(func: string, query: string): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${server.url}/api/v1/widget/get/news/${func}?${query}`)
  // The body is parsed whatever the status, so a refused call must answer in JSON too, or the
  // helper rejects before its status can be checked.
  return { status: response.status, body: await response.json() }
}

async function page(path: string): Promise<{ status: number; html: string; values: Record<string, unknown> }> {
  const response = await fetch(`${server.url}/api/v1/widget/route/news/${path}`)
  const html = await response.text()
  // The lazy match ends at the first closing script tag. A reply without the values block, such as
  // an error, yields an empty object instead of a parse failure.
  const values = /<script type="application\/json" data-values>([\s\S]*?)<\/script>/.exec(html)?.[1]
  return { status: response.status, html, values: values === undefined ? {} : (JSON.parse(values) as Record<string, unknown>) }
}

const ids = (body: unknown) => (body as { id: number }[]).map((item) => item.id)
const allNews = (number: number) => get('getAllNews', `sl=${newsSl}&page=${number}&categories_show_type=self`)

describe('the news lists', () => {
  it('answer the news page with exactly its members: the slider as the builder writes it, doubled segment and blanks included', async () => {
    const { status, body } = await allNews(1)
    expect(status).toBe(200)
    const reply = body as Record<string, unknown>
    expect(Object.keys(reply).sort()).toEqual(['categories', 'data', 'haveCategory', 'noImg', 'sliders'])
    expect(reply).toMatchObject({ haveCategory: 1, noImg: `${server.url}/media/news/no-image.svg` })
    expect(reply.categories).toHaveLength(8)
    const sliders = reply.sliders as string[]
    // Blank addresses are found by trimming because `allNews` leaves them without the origin;
    // prefixed, they would no longer count as blank.
    expect(sliders.filter((address) => address.trim() === '')).toHaveLength(2)
    expect(sliders.filter((address) => address.includes('tovira-v2/tovira-v2/')).length).toBeGreaterThan(0)
    // Once mended, every address is a picture of this server.
    for (const address of sliders.filter((each) => each.trim() !== '')) {
      expect((await fetch(address.replace('tovira-v2/tovira-v2', 'tovira-v2'))).status).toBe(200)
    }
    const items = reply.data as Record<string, unknown>[]
    // Each item's sorted keys become one string, so the set comparison demands that both shapes
    // occur and that no third one does.
    expect(new Set(items.map((item) => Object.keys(item).sort().join()))).toEqual(new Set(['cover,id,title', 'id,title']))
    expect(items.filter((item) => !('cover' in item)).map((item) => item.id)).toEqual([12])
  })

  it('come in pages of 20, the third short, then empty; a category by its own token', async () => {
    // `Promise.all` keeps the order of the page numbers however the replies arrive, which the
    // comparison of the flattened ids needs. With 49 items, page 3 starts at 40 and holds 9, while
    // page 4 starts at 60 and is empty.
    const pages = await Promise.all([1, 2, 3, 4].map(async (number) => ids(((await allNews(number)).body as { data: unknown }).data)))
    expect(pages.map((list) => list.length)).toEqual([20, 20, 9, 0])
    expect(pages.flat()).toEqual(newsCatalogue().news.map((item) => item.id))
    const category = await Promise.all([1, 2].map(async (number) => ids((await get('getNewsOfCategory', `sl=${categorySl(1)}&page=${number}`)).body)))
    // The second slice has no upper end, so this holds while category 1 has at most 40 items.
    expect(category).toEqual([newsOf(1).slice(0, 20).map((item) => item.id), newsOf(1).slice(20).map((item) => item.id)])
  })

  it('search by every word of the text, over all news or inside the category of the token', async () => {
    const found = await get('searchInAllNews', `sl=${newsSl}&input=${encodeURIComponent('وزوز گوش')}`)
    expect(ids(found.body).length).toBeGreaterThan(1)
    expect((await get('searchInAllNews', `sl=${newsSl}&input=${encodeURIComponent('زرافه')}`)).body).toEqual([])
    const inside = await get('searchInOneCategory', `sl=${categorySl(3)}&input=${encodeURIComponent('وزوز')}`)
    expect(ids(inside.body)).toEqual(newsOf(3).filter((item) => item.title.includes('وزوز')).map((item) => item.id))
  })

  it.each([
    ['a category token for all news', 'getAllNews', `sl=${categorySl(1)}&page=1&categories_show_type=self`, 400],
    ['the news token for a category', 'getNewsOfCategory', `sl=${newsSl}&page=1`, 400],
    ['the shop token', 'searchInAllNews', `sl=${instances.shopPage!.token}&input=x`, 400],
    ['no category_show_type', 'getAllNews', `sl=${newsSl}&page=1`, 400],
    ['an empty search', 'searchInOneCategory', `sl=${categorySl(1)}&input=`, 400],
  ])('refuse %s', async (_, func, query, status) => {
    expect((await get(func, query)).status).toBe(status)
  })
})

describe('the news list pages', () => {
  it('group the categories: the first three, then rows of three, each chip a category page with the news token', async () => {
    const { status, html } = await page(`getCategories/${newsSl}`)
    expect(status).toBe(200)
    expect(html).toContain('data-controller="newsCategoriesCtrl"')
    const groups = [...html.matchAll(/<li class="news-category-group">([\s\S]*?)<\/li>/g)].map((group) => [...group[1]!.matchAll(/class="list-chip"/g)].length)
    // Eight categories give the slices 0–3, 3–6 and 6–8, hence 3, 3 and 2 chips.
    expect(groups).toEqual([3, 3, 2])
    expect(html).toContain(`href="#/nav/show-news-of-category/1/${newsSl}"`)
    expect(html).toContain('@click="back()"')
  })

  it("render a category's first page in #firstProducts with the category's token, and none for a category without news", async () => {
    const first = await page(`showNewsOfCategory/${newsSl}/1`)
    // The address carries the news page's token, but the page hands the app the category's own,
    // which its later list and search requests need.
    expect(first.values).toEqual({ sl: categorySl(1) })
    // The cut stops before the bound row template, whose own `list-card` link would otherwise make
    // the count 21.
    const firstProducts = first.html.slice(first.html.indexOf('id="firstProducts"'), first.html.indexOf('v-for="(row'))
    expect([...firstProducts.matchAll(/class="list-card"/g)]).toHaveLength(20)
    expect(firstProducts).toContain(`href="#/nav/show-one-news/1/${categorySl(1)}"`)
    const empty = await page(`showNewsOfCategory/${newsSl}/8`)
    expect(empty.html).not.toContain('firstProducts')
    // 99 fits the address pattern but names no category, hence 404. In the next check the token is
    // refused before the category is looked up, hence 400.
    expect((await page(`showNewsOfCategory/${newsSl}/99`)).status).toBe(404)
    expect((await page(`showNewsOfCategory/${categorySl(1)}/1`)).status).toBe(400)
  })

  it('write the publisher\'s text escaped, never as markup or template code', () => {
    const hostile = '<img src=x onerror=alert(1)>{{ constructor }}'
    // Rendering directly allows a name the fixtures lack. The id must still be a real one, because
    // the page looks up its token by it.
    const html = newsCategoryPage('http://127.0.0.1:1', { id: 1, cat_name: hostile, cover: '/media/news/centre.svg' })
    expect(html).not.toContain('<img src=x')
    expect(html).toContain('data-title="&lt;img src=x onerror=alert(1)&gt;{{ constructor }}"')
  })
})
