import { describe, expect, it } from 'vitest'
import { AlertCounter, alertContent, alertText, leftToRight, lineBreak, telephoneLink, type AlertPart } from './richAlert'

/** The content as a small tree of tags, attributes and texts, so that nothing else can hide in it. */
function shape(node: Node): unknown {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent
  const element = node as Element
  const attributes = Object.fromEntries([...element.attributes].map((attribute) => [attribute.name, attribute.value]))
  return { tag: element.localName, ...(element.attributes.length > 0 ? { attributes } : {}), children: [...element.childNodes].map(shape) }
}

const hostile = '<img src=x onerror=alert(1)>{{ constructor.constructor("alert(2)")() }}'

describe('the content of a rich alert', () => {
  it('builds a purchase notice of texts, line breaks, a left-to-right run and a telephone link, every value as text', () => {
    const tracking = `1234${hostile}`
    const contact = '021-8800 5544" onclick="alert(3)'
    const parts: AlertPart[] = [
      'با تشکر خرید شما ثبت شد.',
      lineBreak,
      leftToRight(' شماره پیگیری: 99', tracking, ' '),
      lineBreak,
      ' پشتیبانی: ',
      ' ',
      telephoneLink(contact),
      ' ',
    ]
    expect(shape(alertContent(parts))).toEqual({
      tag: 'div',
      attributes: { class: 'rich-alert-message' },
      children: [
        'با تشکر خرید شما ثبت شد.',
        { tag: 'br', children: [] },
        { tag: 'span', attributes: { dir: 'ltr' }, children: [' شماره پیگیری: 99', tracking, ' '] },
        { tag: 'br', children: [] },
        ' پشتیبانی: ',
        ' ',
        { tag: 'a', attributes: { href: 'tel:021880055443', dir: 'ltr' }, children: [contact] },
        ' ',
      ],
    })
    expect(alertText(parts)).toBe(`با تشکر خرید شما ثبت شد.\n شماره پیگیری: 99${tracking} \n پشتیبانی:  ${contact} `)
  })

  it.each([
    ['javascript:alert(1)', 'tel:1'],
    ['+98 (21) 8800-5544', 'tel:+982188005544'],
    ['*800#', 'tel:*800#'],
    ['support@kelvora.ir', 'tel:'],
  ])('dials only the signs of a number in %j', (number, href) => {
    expect(alertContent([telephoneLink(number, 'پشتیبانی')]).querySelector('a')!.getAttribute('href')).toBe(href)
  })

  it('keeps a counter up to date while the alert shows it, under its id', () => {
    const progress = new AlertCounter('0', 'fileDownloadingProgress')
    const content = alertContent(['در حال دانلود فایل: ', progress, '%'])
    expect(content.textContent).toBe('در حال دانلود فایل: 0%')
    progress.set(25)
    progress.set(hostile)
    expect(content.querySelector('#fileDownloadingProgress')!.textContent).toBe(hostile)
    expect(content.querySelectorAll('*')).toHaveLength(1)
    expect(alertText([progress, '%'])).toBe(`${hostile}%`)
  })
})
