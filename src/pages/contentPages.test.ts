/*
 * Checks the packaged page templates as they lie on disk, without running the app. Each slug's
 * file is read and parsed, and its markup is turned into a detached fragment that the tests query.
 * One group of tests runs for every listed page and covers its title, controller, links and
 * pictures against the route table and the public folder. The rest fix the content of particular
 * pages, such as the order of the menu cards.
 */
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { compile } from 'vue'
import { describe, expect, it } from 'vitest'
import { readPageTemplate, type ParsedPageTemplate } from '../shell/pageTemplate'
import { packagedPages } from '../shell/routeTable'

/**
 * Resolved from this module's folder, so the result does not depend on the directory the tests are
 * started from.
 */
const publicDir = resolve(import.meta.dirname, '../../public')

/** The information pages, the two card menus, the contact page and the about page, with the controller each names. */
const pages: Array<[slug: string, controller: string | undefined]> = [
  ['xn-btdo7ae7b8fnewb45hxgrt', 'contentCtrl'],
  ['xn-4mc2ay5bsd51flj', 'contentCtrl'],
  ['xn-zmcpgqo3l57axh', 'contentCtrl'],
  ['xn-zmc1b4dgh43emhc', 'contentCtrl'],
  ['xn-zmcvcx4hwa73fxh', 'contentCtrl'],
  ['xn-btdcb2amve0a7pnb43iqldj', 'contentCtrl'],
  ['xn-btdcb9cwa6kflr94jwkdgc', 'contentCtrl'],
  ['xn-nzebcb8chp0b2oc5ar16n4nddj', 'contentCtrl'],
  ['xn-dtd5cwa0eajlu67hgma', 'contentCtrl'],
  ['xn-7sddd1f4a7flbny07jgoa', 'contentCtrl'],
  ['xn-btdc1culv6imoi07jgoa', 'contentCtrl'],
  ['xn-btdac1f6a5gfgph07jgoa', 'contentCtrl'],
  ['xn-mgbtj6ek43a3sa', 'contentCtrl'],
  ['xn-btdagm0bjf5a4plaibdf27tia', 'contentCtrl'],
  ['rexton', 'contentCtrl'],
  ['xn-ygbm9ay3a', undefined],
  ['xn-mgbz6ci57da', undefined],
  ['xn-btdbbdl7e8hg', 'linkPageCtrl'],
  ['xn-ymcbb8amc5nqa', 'linkPageCtrl'],
]

/** Pages that only the widget server's content and the page search lead to: no packaged page links to them. */
const unlinkedSlugs = ['xn-lncaj0hbc73f', 'xn-hgbkam7a20b', 'xn-zgb1alg', 'xn-pgbdb0a1i', 'rexton']

function templateOf(slug: string): ParsedPageTemplate {
  const template = readPageTemplate(readFileSync(resolve(publicDir, 'templates', slug), 'utf8'))
  // A string in place of a template is the parser's account of what is wrong; throwing it with the
  // slug names the broken page.
  if (typeof template === 'string') throw new Error(`${slug}: ${template}`)
  return template
}

function elementsOf(template: ParsedPageTemplate): DocumentFragment {
  // The content of a template element is inert, so the markup can be queried without its pictures
  // loading, and Vue's directives stay plain attributes.
  const holder = document.createElement('template')
  holder.innerHTML = template.markup
  return holder.content
}

function cardTargets(slug: string, selector: string): string[] {
  // A card without an `href` yields an empty string instead of being dropped, so it shows up as a
  // difference in the compared list.
  return [...elementsOf(templateOf(slug)).querySelectorAll(selector)].map((element) => element.getAttribute('href') ?? '')
}

describe.each(pages)('the page %s', (slug, controller) => {
  // Read while the tests are being collected, once per page, and shared by the tests below, which
  // must therefore only read it. A template that cannot be parsed fails here, before any of them
  // runs.
  const template = templateOf(slug)
  const page = elementsOf(template)

  it('has the route table\'s title, names its controller and compiles', () => {
    expect(template.title).toBe(packagedPages.find((entry) => entry.slug === slug)?.title)
    expect(template.controller).toBe(controller)
    // The compiler's errors are gathered instead of stopping at the first, so a failure prints
    // every problem in the page's markup.
    const errors: unknown[] = []
    compile(`<div class="page-scroll">${template.markup}</div>`, { whitespace: 'condense', onError: (error) => errors.push(error) })
    expect(errors).toEqual([])
  })

  it('links only to pages of the app that may be linked, and to web addresses', () => {
    for (const link of page.querySelectorAll('a')) {
      const href = link.getAttribute('href') ?? ''
      if (href.startsWith('#/nav/')) {
        // For `#/nav/rexton` the target is `rexton`. It is a packaged page, so the first check
        // below passes, but it is also on the unlinked list, so the second fails; both are needed.
        const target = href.slice('#/nav/'.length)
        expect(packagedPages.map((entry) => entry.slug)).toContain(target)
        expect(unlinkedSlugs).not.toContain(target)
      } else {
        expect(href).toMatch(/^(https:\/\/|tel:|mailto:)/)
      }
      // Links in the information pages take the platform's course; new windows are the contact and about pages' own.
      if (controller === 'contentCtrl') expect(link.hasAttribute('target')).toBe(false)
    }
  })

  it('shows pictures that the package holds, and describes the ones inside the text', () => {
    for (const picture of page.querySelectorAll('img')) {
      // Picture paths are taken relative to the public folder, so a `src` must not begin with a
      // slash: `resolve` would then ignore that folder.
      expect(existsSync(resolve(publicDir, picture.getAttribute('src') ?? ''))).toBe(true)
    }
    for (const picture of page.querySelectorAll('figure img')) {
      expect(picture.getAttribute('alt')?.trim()).not.toBe('')
    }
  })
})

describe('the content of the pages', () => {
  // Of the 15 pages with `contentCtrl`, `rexton` is left out because it has no lists or pictures;
  // its own test follows.
  it.each(pages.filter(([slug, controller]) => controller === 'contentCtrl' && slug !== 'rexton'))(
    '%s is one text box with headings, lists and at least one picture',
    (slug) => {
      const page = elementsOf(templateOf(slug))
      const boxes = page.querySelectorAll('article.content-text')
      expect(boxes).toHaveLength(1)
      // These look inside the box rather than the whole page, so a heading or picture placed
      // outside it does not count.
      expect(boxes[0]!.querySelector('h2')).not.toBeNull()
      expect(boxes[0]!.querySelector('ul, ol')).not.toBeNull()
      expect(boxes[0]!.querySelector('figure img')).not.toBeNull()
    },
  )

  it('gives the placeholder page only its heading and filler text', () => {
    const box = elementsOf(templateOf('rexton')).querySelector('article.content-text')!
    expect(box.querySelector('h2')?.textContent).toBe('این عنوان محتواست')
    // Skips the first child, which has to be the heading: an `h2` further down would be among the
    // rest and fail as not being a paragraph.
    expect([...box.children].slice(1).every((child) => child.localName === 'p')).toBe(true)
  })

  it('leads from the menu "سمعک" to its seven pages, in order', () => {
    // Compares the complete list, so adding, removing or moving a card means changing it here too.
    // That the targets exist is covered by the link test above, which runs for this menu as well.
    expect(cardTargets('xn-ygbm9ay3a', 'a.picture-card')).toEqual([
      '#/nav/xn-btdo7ae7b8fnewb45hxgrt',
      '#/nav/xn-dtda3bti2kvane57i',
      '#/nav/xn-z5fee0dpcec3f1jgf0b87l',
      '#/nav/xn-4mc2ay5bsd51flj',
      '#/nav/xn-btdbfw4bn8c0fngjv18l4p',
      '#/nav/xn-btdb5dc3b8eofm96dqrja82cbf',
      '#/nav/xn-mgbtj4c7ad63e',
    ])
  })

  it('leads from the menu "شنوایی" to its seven pages, in order, under a bar of its own', () => {
    const template = templateOf('xn-mgbz6ci57da')
    expect(template.hideNavBar).toBe(true)
    // The target ending in `-2` is a different page from the unlinked slug without it. The link
    // test compares whole slugs, so it lets this one through.
    expect(cardTargets('xn-mgbz6ci57da', 'a.picture-card')).toEqual([
      '#/nav/xn-omcpm5czfesc34hcj',
      '#/nav/xn-btdbc9cya4kvam64izjdd',
      '#/nav/xn-zmc2bydhm88d4ia',
      '#/nav/xn-mgbtj6ek43a3sa',
      '#/nav/xn-lncaj0hbc73f-2',
      '#/nav/xn-nzedo0bbqb9a9pglzf94ncsnaa',
      '#/nav/xn-btdagm0bjf5a4plaibdf27tia',
    ])
  })

  it('lists the contact cards under their headings, with the social pages in new windows', () => {
    const page = elementsOf(templateOf('xn-btdbbdl7e8hg'))
    const headings = [...page.querySelectorAll('.contact-card__heading')].map((heading) => heading.textContent)
    // The text is compared untrimmed and in page order, so even stray spaces around a heading in
    // the template would fail.
    expect(headings).toEqual(['آدرس', 'تلفن', 'دفتر مرکزی', 'همراه', 'کد USSD', 'وبسایت', 'ساعت کاری', 'ایمیل', 'اینستاگرام', 'واتساپ', 'فیس بوک'])
    for (const social of ['https://www.instagram.com/', 'https://www.facebook.com/']) {
      // The selector matches the start of the address only, so the account after it can change
      // freely. A missing link gives undefined and fails.
      expect(page.querySelector(`a[href^="${social}"]`)?.getAttribute('target')).toBe('_blank')
    }
    expect(page.querySelector('.contact-intro')?.textContent).toBe(
      'ما برای پاسخگویی به هر گونه سوال شما آماده ایم. ما در کمترین زمان ممکن با شما تماس خواهیم گرفت.',
    )
  })
})
