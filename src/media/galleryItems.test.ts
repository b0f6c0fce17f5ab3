/*
 * Runs the gallery's two readers on small pieces of markup: one turns picture elements into items,
 * the other reduces a rich-text caption to plain words for alternative text.
 */
import { describe, expect, it } from 'vitest'
import { captionText, readGalleryItems } from './galleryItems'

/**
 * The element is never attached to the document; readGalleryItems needs only a parent node to
 * query.
 */
function container(html: string): HTMLElement {
  const element = document.createElement('div')
  element.innerHTML = html
  return element
}

describe("a gallery's photos from its hidden container", () => {
  it.each([
    ['none', '', []],
    [
      'each with its caption, in document order',
      '<img src="img/a/1.png" data-desc="<b>یک</b>"><span><img src="img/a/2.png" data-desc="دو"></span>',
      [
        { src: 'img/a/1.png', sub: '<b>یک</b>' },
        { src: 'img/a/2.png', sub: 'دو' },
      ],
    ],
    [
      'an empty caption for a photo without data-desc, also after one that has it',
      '<img src="img/a/1.png" data-desc="یک"><img src="img/a/2.png">',
      [
        { src: 'img/a/1.png', sub: 'یک' },
        { src: 'img/a/2.png', sub: '' },
      ],
    ],
    ['an empty address for a picture without src', '<img data-desc="x">', [{ src: '', sub: 'x' }]],
  ])('%s', (_case, html, items) => {
    expect(readGalleryItems(container(html))).toEqual(items)
  })
})

describe('the words of a caption', () => {
  it.each([
    ['<strong>پشت گوشی (BTE)</strong>: بدنه پشت لاله', 'پشت گوشی (BTE): بدنه پشت لاله'],
    ['  چند   خط\nمتن ', 'چند خط متن'],
    ['<img src="x" onerror="window.hacked = true"><script>window.hacked = true</script>متن', 'متن'],
    ['', ''],
  ])('%j reads %j', (sub, text) => {
    // Script elements are removed before the text is read, so their code is not part of the words.
    // Each run of spaces and line breaks then becomes one space, and the ends are trimmed.
    expect(captionText(sub)).toBe(text)
    expect((window as { hacked?: boolean }).hacked).toBeUndefined()
  })
})
