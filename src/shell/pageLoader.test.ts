import { describe, expect, it, vi } from 'vitest'
import { PageLoader, type PageSources } from './pageLoader'
import type { PageEnvironment } from './pageComponent'
import { routeByState } from './routeTable'

const ionicPage = '<section data-page data-title="عدم دسترسی"><ion-button>ورود</ion-button></section>'

function loaderWith(loadIonic: () => Promise<void>) {
  const fetchServerTemplate = vi.fn(async () => ionicPage)
  const sources: PageSources = {
    readPackageFile: async () => undefined,
    fetchServerTemplate,
    findController: () => undefined,
    loadIonic,
    serverBase: () => 'http://127.0.0.1:1',
    routeTokens: () => ({ shopRouteToken: 'SHOP', accountsRouteToken: 'ACCOUNTS' }),
  }
  // The environment is only reached when a page is built, which these tests never do.
  return { loader: new PageLoader(sources, {} as PageEnvironment), fetchServerTemplate }
}

describe('the page loader', () => {
  it('refuses a page whose components cannot be loaded, without keeping the failure, and opens it at the next try', async () => {
    const loadIonic = vi.fn<() => Promise<void>>().mockRejectedValueOnce(new Error('chunk not fetched')).mockResolvedValue(undefined)
    const { loader, fetchServerTemplate } = loaderWith(loadIonic)
    const route = routeByState('nav.no-access-page')!

    await expect(loader.pageFor(route, {})).resolves.toBeUndefined()
    const page = await loader.pageFor(route, {})
    expect(page).toMatchObject({ title: 'عدم دسترسی', kept: true })
    expect(fetchServerTemplate).toHaveBeenCalledTimes(2)

    // Once it has been had, the page is kept for its address.
    await loader.pageFor(route, {})
    expect(fetchServerTemplate).toHaveBeenCalledTimes(2)
  })
})
