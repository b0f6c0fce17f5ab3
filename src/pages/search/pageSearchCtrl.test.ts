import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildTestPage } from '../../testing/pageContext'
import { COMPLETION_CHECK_MS, DEMO_ALERT, NO_RESULT_HEADING, pageSearchCtrl, RESULTS_HEADING } from './pageSearchCtrl'

/** The package as the search reads it: a few small templates, keyed by slug; every other file is missing. */
const pageTemplates = vi.hoisted(() => new Map<string, string>())
const unreadable = vi.hoisted(() => new Set<string>())
const reads = vi.hoisted(() => [] as string[])
/** How long each read takes, in fake milliseconds. */
const readDelay = vi.hoisted(() => ({ ms: 5 }))

vi.mock('../../services/packageFiles', () => ({
  readPackageFile: (address: string) => {
    reads.push(address)
    const slug = address.replace(/^templates\//, '').replace(/\?.*$/, '')
    return new Promise<string | undefined>((resolve) =>
      setTimeout(() => resolve(unreadable.has(slug) ? undefined : pageTemplates.get(slug)), readDelay.ms),
    )
  },
}))

const page = (text: string) => `<section data-page data-title="صفحه"><p>${text}</p></section>`
const fixtures: Record<string, string> = {
  // Home: mentions the tinnitus card and the search in its text only.
  'xn-mgbn7ee': page('وزوز گوش — جستجو در برنامه'),
  // "شنوایی" (page 12): the word "سمعک" only in its text.
  'xn-mgbz6ci57da': page('انواع سمعک و باتری'),
  // Accessories (page 10): found by its title for "سمعک", by its text for "باتری" when readable.
  'xn-btdbfw4bn8c0fngjv18l4p': page('باتری'),
  // About (page 42) with the Persian yeh, the placeholder page "rexton" (43) with the Arabic one.
  'xn-ymcbb8amc5nqa': page('گوش و بینی'),
  rexton: page('بيني'),
}

const slugOf = (online: string) => online.replace('#/nav/', '')
const readSlugs = () => reads.map((address) => address.replace(/^templates\//, '').replace(/\?.*$/, ''))

function searchPage() {
  const test = buildTestPage(pageSearchCtrl)
  const search = test.controller
  return {
    ...test,
    search,
    async searchFor(word: string) {
      search.searchWord = word
      search.search()
      await vi.runAllTimersAsync()
    },
    resultSlugs: () => search.results.map((entry) => slugOf(entry.online)),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  pageTemplates.clear()
  for (const [slug, markup] of Object.entries(fixtures)) pageTemplates.set(slug, markup)
  unreadable.clear()
  reads.length = 0
  readDelay.ms = 5
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the page search', () => {
  it.each([
    [
      '"سمعک": the titles, then the page that has it in its text, in index order',
      'سمعک',
      ['xn-ygbm9ay3a', 'xn-4mc2ay5bsd51flj', 'xn-btdbfw4bn8c0fngjv18l4p', 'xn-btdb5dc3b8eofm96dqrja82cbf', 'xn-mgbz6ci57da'],
    ],
    [
      '"گوش": both pages titled "وزوز گوش", in index order, among the others',
      'گوش',
      [
        'xn-mgbn7ee',
        'xn-omcpm5czfesc34hcj',
        'xn-zmcpgqo3l57axh',
        'xn-zmc1b4dgh43emhc',
        'xn-zmcvcx4hwa73fxh',
        'xn-btdbc9cya4kvam64izjdd',
        'xn-btdcb2amve0a7pnb43iqldj',
        'xn-btdcb9cwa6kflr94jwkdgc',
        'xn-nzebcb8chp0b2oc5ar16n4nddj',
        'xn-lncaj0hbc73f',
        'xn-lncaj0hbc73f-2',
        'xn-ymcbb8amc5nqa',
      ],
    ],
    ['"جستجو": the pages that have it, never the search page', 'جستجو', ['xn-mgbn7ee']],
    [
      'a leading space as typed: only the pages with a word before it',
      ' سمعک',
      ['xn-4mc2ay5bsd51flj', 'xn-btdbfw4bn8c0fngjv18l4p', 'xn-btdb5dc3b8eofm96dqrja82cbf', 'xn-mgbz6ci57da'],
    ],
    ['the Persian yeh finds only the Persian spelling', 'بینی', ['xn-ymcbb8amc5nqa']],
    ['the Arabic yeh finds only the Arabic spelling', 'بيني', ['rexton']],
  ])('lists %s', async (_case, word, expected) => {
    const { search, searchFor, resultSlugs, ui } = searchPage()
    await searchFor(word)
    expect(resultSlugs()).toEqual(expected)
    expect(search.results.map((entry) => entry.title)).toEqual(expected.map((slug) => search.index.find((entry) => entry.online === `#/nav/${slug}`)!.title))
    expect(search).toMatchObject({ resultsShown: true, resultsListShown: true, resultsHeading: RESULTS_HEADING })
    expect(ui.loading.show).toHaveBeenCalledTimes(1)
    expect(ui.loading.hide).toHaveBeenCalledTimes(1)
  })

  it('reads only the pages whose title lacks the word, never the search page, each afresh', async () => {
    const { searchFor, search } = searchPage()
    await searchFor('سمعک')
    const byTitle = ['xn-ygbm9ay3a', 'xn-4mc2ay5bsd51flj', 'xn-btdbfw4bn8c0fngjv18l4p', 'xn-btdb5dc3b8eofm96dqrja82cbf', 'xn-pgbdb0a1i']
    expect(readSlugs()).toEqual(search.index.map((entry) => slugOf(entry.online)).filter((slug) => !byTitle.includes(slug)))
    for (const address of reads) {
      const subins = /^templates\/[a-z0-9-]+\?subins=(\d+)$/.exec(address)?.[1]
      expect(Number(subins)).toBeGreaterThanOrEqual(0)
      expect(Number(subins)).toBeLessThanOrEqual(10000)
    }
  })

  it('shows the outcome at the first check, every second, after the last page has been read', async () => {
    readDelay.ms = 40 // 38 reads: about 1.5 seconds in all
    const { search, ui } = searchPage()
    search.searchWord = 'سمعک'
    search.search()
    expect(search).toMatchObject({ resultsShown: true, resultsListShown: false, resultsHeading: '' })
    expect(ui.loading.show).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(COMPLETION_CHECK_MS)
    expect(search).toMatchObject({ resultsListShown: false, resultsHeading: '' })
    expect(ui.loading.hide).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(COMPLETION_CHECK_MS)
    expect(search).toMatchObject({ resultsListShown: true, resultsHeading: RESULTS_HEADING, searchCompleted: false })
    expect(ui.loading.hide).toHaveBeenCalledTimes(1)
  })

  it('says that nothing was found after a search that found pages, and keeps the list hidden', async () => {
    const { search, searchFor, ui } = searchPage()
    await searchFor('سمعک')
    await searchFor('کلمه ای که نیست')
    expect(search.results).toEqual([])
    expect(search).toMatchObject({ resultsShown: true, resultsListShown: false, resultsHeading: NO_RESULT_HEADING, pageFound: false })
    expect(ui.loading.hide).toHaveBeenCalledTimes(2)
  })

  it('only hides and empties the list when the field is empty', async () => {
    const { search, searchFor, ui } = searchPage()
    await searchFor('سمعک')
    reads.length = 0
    await searchFor('')
    expect(search.results).toEqual([])
    expect(search).toMatchObject({ resultsShown: true, resultsListShown: false, resultsHeading: RESULTS_HEADING })
    expect(reads).toEqual([])
    expect(ui.loading.show).toHaveBeenCalledTimes(1)
  })

  it('starts nothing on the first visit with an empty field', async () => {
    const { search, searchFor, ui } = searchPage()
    await searchFor('')
    expect(search).toMatchObject({ resultsShown: false, resultsListShown: false, results: [] })
    expect(ui.loading.show).not.toHaveBeenCalled()
    expect(reads).toEqual([])
  })

  it('drops only the page whose template cannot be read', async () => {
    unreadable.add('xn-btdbfw4bn8c0fngjv18l4p')
    unreadable.add('xn-mgbn7ee')
    const { search, searchFor, resultSlugs } = searchPage()
    await searchFor('باتری')
    expect(resultSlugs()).toEqual(['xn-mgbz6ci57da'])
    expect(search).toMatchObject({ resultsListShown: true, resultsHeading: RESULTS_HEADING })
  })

  it('refuses on the builder\'s online demo with the plain alert and reads nothing', async () => {
    const { search, searchFor, services, ui } = searchPage()
    expect(window.location.host).not.toBe('')
    services.settings.demoHost = window.location.host
    await searchFor('سمعک')
    expect(ui.plainAlert).toHaveBeenCalledWith(DEMO_ALERT)
    expect(ui.loading.show).not.toHaveBeenCalled()
    expect(reads).toEqual([])
    expect(search).toMatchObject({ resultsShown: true, resultsListShown: false, results: [] })
  })

  it('ends with the page: once the page is left, its overlay goes, no more files are read and nothing changes', async () => {
    readDelay.ms = 100
    const { search, release, services, ui } = searchPage()
    search.searchWord = 'سمعک'
    search.search()
    await vi.advanceTimersByTimeAsync(250)
    services.events.emit('routeChangeSuccess', { to: '/nav/xn-mgbn7ee', from: '/nav/xn-pgbdb0a1i', state: 'nav.xn-mgbn7ee' })
    release()
    expect(ui.loading.hide).toHaveBeenCalledTimes(1)
    const readsBeforeLeaving = reads.length
    await vi.runAllTimersAsync()
    expect(reads.length).toBe(readsBeforeLeaving)
    expect(search).toMatchObject({ resultsListShown: false, resultsHeading: '', results: [] })
    expect(ui.loading.hide).toHaveBeenCalledTimes(1)
  })

  it('leaves the overlay alone on a change of route after its search has ended', async () => {
    const { searchFor, services, ui } = searchPage()
    await searchFor('سمعک')
    services.events.emit('routeChangeSuccess', { to: '/nav/xn-mgbn7ee', from: '/nav/xn-pgbdb0a1i', state: 'nav.xn-mgbn7ee' })
    expect(ui.loading.hide).toHaveBeenCalledTimes(1)
  })

  it('lets a new search replace one still running', async () => {
    readDelay.ms = 100
    const { search, resultSlugs, ui } = searchPage()
    search.searchWord = 'سمعک'
    search.search()
    await vi.advanceTimersByTimeAsync(250)
    search.searchWord = 'بيني'
    search.search()
    await vi.runAllTimersAsync()
    expect(resultSlugs()).toEqual(['rexton'])
    expect(search.resultsHeading).toBe(RESULTS_HEADING)
    expect(ui.loading.hide).toHaveBeenCalledTimes(1)
  })
})
