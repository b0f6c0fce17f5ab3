import { describe, expect, it } from 'vitest'
import { findPages, freshTemplateAddress, isDemoAddress, templateText, type SearchEntry } from './pageSearch'

describe('templateText', () => {
  it.each([
    ['takes every tag away and joins the texts as they stand', '<section data-page><h1>گوش</h1><p>میانی</p></section>', 'گوشمیانی'],
    ['keeps the white space of the markup', '<ul>\n  <li>سمعک</li>\n  <li>باتری</li>\n</ul>', '\n  سمعک\n  باتری\n'],
    ['decodes character references', '<p>&#1587;&#1605;&#1593;&#1705; &amp; &lt;باتری&gt;&nbsp;!</p>', 'سمعک & <باتری>\u00a0!'],
    ['leaves attribute values out', '<section data-title="خانه"><a href="#/nav/x" title="پیوند">برو</a></section>', 'برو'],
    [
      'leaves the values block, scripts and styles out',
      '<section><script type="application/json" data-values>{"sl": "abc"}</script><style>p { color: red }</style><p>متن</p></section>',
      'متن',
    ],
    ['counts the content of nested templates', '<section><template v-if="shown"><p>پنهان</p></template></section>', 'پنهان'],
    ['leaves comments out', '<p>یک<!-- دو -->سه</p>', 'یکسه'],
    ['reads unclosed markup', '<p>بدون بستن <b>تگ', 'بدون بستن تگ'],
    ['keeps template expressions as text', '<p>{{ title }}</p>', '{{ title }}'],
    ['gives nothing for an empty file', '', ''],
  ])('%s', (_case, markup, text) => {
    expect(templateText(markup)).toBe(text)
  })

  it('runs nothing the markup carries and leaves the live document alone', async () => {
    const hostile = '<img src="x" onerror="window.__searchHit = 1"><script>window.__searchHit = 2</script><p id="planted">متن</p>'
    expect(templateText(hostile)).toBe('متن')
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect((window as { __searchHit?: number }).__searchHit).toBeUndefined()
    expect(document.getElementById('planted')).toBeNull()
  })
})

describe('isDemoAddress', () => {
  it.each([
    ['https://demo.tovira.app/apps/kelvora/index.html#/nav/xn-pgbdb0a1i', 'demo.tovira.app', true],
    ['http://127.0.0.1:8080/#/nav/xn-pgbdb0a1i', 'demo.tovira.app', false],
    ['file:///android_asset/www/index.html#/nav/xn-pgbdb0a1i', 'demo.tovira.app', false],
    ['http://127.0.0.1:8080/#/nav/xn-pgbdb0a1i', '', false],
  ])('%s with the demo host "%s": %s', (address, demoHost, isDemo) => {
    expect(isDemoAddress(address, demoHost)).toBe(isDemo)
  })
})

describe('freshTemplateAddress', () => {
  it.each([
    [0, 'templates/xn-mgbn7ee?subins=0'],
    [0.5, 'templates/xn-mgbn7ee?subins=5000'],
    [0.999999999, 'templates/xn-mgbn7ee?subins=10000'],
  ])('adds a whole subins from 0 to 10000 (random %s)', (random, address) => {
    expect(freshTemplateAddress('templates/xn-mgbn7ee', () => random)).toBe(address)
  })
})

describe('findPages', () => {
  const entry = (slug: string, title: string): SearchEntry => ({ title, link: `templates/${slug}`, online: `#/nav/${slug}` })
  const entries = [
    entry('hearing-aids', 'سمعک'),
    entry('hearing', 'شنوایی'),
    entry('tinnitus-menu', 'وزوز گوش'),
    entry('tinnitus', 'وزوز گوش'),
    entry('search', 'جستجو'),
    entry('brand', 'Rexton'),
    entry('diseases', 'بیماری های گوش'),
    entry('broken', 'خراب'),
    entry('failing', 'ناموفق'),
  ]
  const templates: Record<string, string> = {
    'templates/hearing-aids': '<section data-page><p>راهنما</p></section>',
    'templates/hearing': '<section data-page><p>انواع سمعک و باتری</p></section>',
    'templates/tinnitus-menu': '<section data-page><p>صدا</p></section>',
    'templates/tinnitus': '<section data-page><p>صدا</p></section>',
    'templates/search': '<section data-page><input placeholder="کلمه"><p>جستجو در صفحه ها</p></section>',
    'templates/brand': '<section data-page><h1>Rexton 2024</h1><p>جستجو در برندها</p><p>بيني</p></section>',
    'templates/diseases': '<section data-page><p>بیماری‌های گوش و <b>بینی</b></p></section>',
  }
  const skipped = 'templates/search'

  function packageReader() {
    const reads: string[] = []
    let reading = 0
    let mostAtOnce = 0
    const read = async (link: string): Promise<string | undefined> => {
      reads.push(link)
      reading++
      mostAtOnce = Math.max(mostAtOnce, reading)
      await new Promise((resolve) => setTimeout(resolve, 1))
      reading--
      if (link === 'templates/failing') throw new Error('unreadable')
      return templates[link]
    }
    return { read, reads, mostAtOnce: () => mostAtOnce }
  }

  const slugsOf = (found: SearchEntry[]) => found.map((page) => page.online.replace('#/nav/', ''))

  it.each([
    ['a title and a text, in index order', 'سمعک', ['hearing-aids', 'hearing']],
    ['both pages of one title, each once', 'گوش', ['tinnitus-menu', 'tinnitus', 'diseases']],
    ['never the skipped page, even by its title', 'جستجو', ['brand']],
    ['the word as typed, spaces included', 'وزوز گوش', ['tinnitus-menu', 'tinnitus']],
    ['no page for a word without its space', 'وزوزگوش', []],
    ['letter case as it stands', 'rexton', []],
    ['Latin digits, not Persian ones', '2024', ['brand']],
    ['Persian digits, not Latin ones', '۲۰۲۴', []],
    ['the Persian yeh, not the Arabic one', 'بینی', ['diseases']],
    ['the Arabic yeh, not the Persian one', 'بيني', ['brand']],
    ['a zero-width non-joiner as it stands', 'بیماری‌های', ['diseases']],
    ['a word across a tag, as the text reads', 'و بینی', ['diseases']],
    ['no page for a word only in an attribute', 'کلمه', []],
  ])('finds %s ("%s")', async (_case, word, expected) => {
    const reader = packageReader()
    expect(slugsOf(await findPages(entries, word, reader.read, skipped))).toEqual(expected)
    expect(reader.reads).not.toContain(skipped)
  })

  it('reads only the pages whose title lacks the word, one at a time, in index order, and goes on past unreadable ones', async () => {
    const reader = packageReader()
    expect(slugsOf(await findPages(entries, 'گوش', reader.read, skipped))).toEqual(['tinnitus-menu', 'tinnitus', 'diseases'])
    expect(reader.reads).toEqual(['templates/hearing-aids', 'templates/hearing', 'templates/brand', 'templates/broken', 'templates/failing'])
    expect(reader.mostAtOnce()).toBe(1)
  })

  it('examines no further page once stopped', async () => {
    const reader = packageReader()
    const stop = new AbortController()
    const readThenStop = async (link: string) => {
      const markup = await reader.read(link)
      stop.abort()
      return markup
    }
    await findPages(entries, 'گوش', readThenStop, skipped, stop.signal)
    expect(reader.reads).toEqual(['templates/hearing-aids'])
  })
})
