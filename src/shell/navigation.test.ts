import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { HISTORY_LENGTH, Navigation } from './navigation'

const Empty = defineComponent({ render: () => null })

async function navigationOn(...paths: string[]) {
  const router = createRouter({ history: createMemoryHistory(), routes: paths.map((path) => ({ path, name: path.slice(1), component: Empty })) })
  const navigation = new Navigation(router)
  await router.push(paths[0]!)
  return { router, navigation }
}

describe('the page history', () => {
  it('goes back to the page before and knows when there is none', async () => {
    const { router, navigation } = await navigationOn('/a', '/b', '/c')
    expect(navigation.canGoBack).toBe(false)
    await navigation.open('#/b')
    await navigation.open('#/c')
    expect(navigation.canGoBack).toBe(true)
    navigation.goBack()
    await router.isReady()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(router.currentRoute.value.fullPath).toBe('/b')
    expect(navigation.view.transition).toBe('back')
    expect(navigation.view.entries).toEqual(['/a', '/b'])
  })

  it('makes the next page the root, or shows it without a back button or animation, for one change only', async () => {
    const { navigation } = await navigationOn('/a', '/b', '/c')
    await navigation.open('#/b', { historyRoot: true })
    expect(navigation.view.entries).toEqual(['/b'])
    expect(navigation.canGoBack).toBe(false)

    await navigation.go('c', {}, { disableBack: true, disableAnimate: true })
    expect(navigation.canGoBack).toBe(false)
    expect(navigation.view.transition).toBe('none')

    await navigation.go('a')
    expect(navigation.canGoBack).toBe(true)
    expect(navigation.view.transition).toBe('forward')
  })

  it('forgets the earlier pages when the history is cleared', async () => {
    const { navigation } = await navigationOn('/a', '/b', '/c')
    await navigation.open('#/b')
    await navigation.open('#/c')
    navigation.clearHistory()
    expect(navigation.view.entries).toEqual(['/c'])
  })

  it('keeps the most recent pages of a long run forward, and the back button goes through them to the oldest kept', async () => {
    const paths = Array.from({ length: HISTORY_LENGTH + 20 }, (_, index) => `/p${index}`)
    const { router, navigation } = await navigationOn(...paths)
    for (const path of paths.slice(1)) await navigation.open(`#${path}`)
    expect(navigation.view.entries).toEqual(paths.slice(-HISTORY_LENGTH))

    for (let step = 1; step < HISTORY_LENGTH; step++) {
      navigation.goBack()
      await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(paths.at(-1 - step)), { interval: 1 })
      expect(navigation.view.transition).toBe('back')
    }
    expect(navigation.view.entries).toEqual([paths.at(-HISTORY_LENGTH)])
    expect(navigation.canGoBack).toBe(false)
  })

  it.each([
    ['by state', (navigation: Navigation) => navigation.go('login', {}, { replace: true })],
    ['by address', (navigation: Navigation) => navigation.open('#/login', { replace: true })],
  ])('lets a page that sends the user on take its place, %s: back then goes to the page before it, never to it', async (_, replace) => {
    const { router, navigation } = await navigationOn('/home', '/list', '/login')
    await navigation.open('#/list')
    expect(await replace(navigation)).toBe(true)
    expect(navigation.view.entries).toEqual(['/home', '/login'])
    // The browser's history holds the same: its back (a phone's back key) leaves the list out too.
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/home'))
    expect(navigation.view.entries).toEqual(['/home'])
    expect(navigation.view.transition).toBe('back')

    // A change of page made without the option stays a new entry.
    await navigation.open('#/list')
    await navigation.open('#/login')
    expect(navigation.view.entries).toEqual(['/home', '/list', '/login'])
  })
})
