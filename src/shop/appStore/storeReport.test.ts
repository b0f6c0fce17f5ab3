import { describe, expect, it } from 'vitest'
import { AlertCounter, alertText } from '../../services/ui/richAlert'
import { completionParts, downloadPercent, downloadSource, madePurchase, storeReportFields, storeReportReply } from './storeReport'

describe('the store report', () => {
  it('sends the order code first and the fields in the order the server reads them', () => {
    const fields = storeReportFields({ orderId: 'SIM.1', productId: 'guide', sku: 'guide', card: '{"1_0":{}}', userInfo: '{"fullname":"سارا"}', customInputForm: 'orderNote=x', userId: '7', sl: 'token', path: 'guide.pdf' }, 'http://server/back?info=%s')
    expect(fields.entries()).toEqual([
      ['orderCode', 'SIM.1'],
      ['card', '{"1_0":{}}'],
      ['userInfo', '{"fullname":"سارا"}'],
      ['customInputForm', 'orderNote=x'],
      ['user_userId', '7'],
      ['productId', 'guide'],
      ['description', 'کد محصول: guide'],
      ['sl', 'token'],
      ['currentSku', 'guide'],
      ['backToMe', 'http://server/back?info=%s'],
    ])
  })

  it.each<[string, unknown, unknown]>([
    ['a success with a file', { status: 'success', dl: 'https://s/f.pdf', url: 1234 }, { kind: 'success', url: '1234', dl: 'https://s/f.pdf' }],
    ['a success with an empty file', { status: 'success', dl: ' ', url: '1234' }, { kind: 'success', url: '1234', dl: undefined }],
    ['a success whose file is no text', { status: 'success', dl: { href: 'x' } }, { kind: 'success', url: '', dl: undefined }],
    ['a success whose number is markup', { status: 'success', url: '<b>1</b>' }, { kind: 'success', url: '<b>1</b>', dl: undefined }],
    ['"bazaar"', { status: 'bazaar', dl: 'https://s/f.pdf' }, { kind: 'bazaar' }],
    ['another status', { status: 'mailFailed' }, { kind: 'other' }],
    ['no status', { url: 1 }, { kind: 'other' }],
    ['a status that is no text', { status: ['success'] }, { kind: 'other' }],
    ['a list', [{ status: 'success' }], undefined],
    ['a text', 'success', undefined],
  ])('reads %s', (_, body, outcome) => {
    expect(storeReportReply(body)).toEqual(outcome)
  })
})

describe('a purchase result', () => {
  it.each<[unknown, unknown]>([
    [{ orderId: 'SIM.1', productId: 'guide' }, { orderId: 'SIM.1', productId: 'guide' }],
    [{ orderId: 42, productId: 'guide' }, { orderId: '42', productId: 'guide' }],
    [{ productId: 'guide' }, undefined],
    [{ orderId: ' ', productId: 'guide' }, undefined],
    [{ orderId: 'SIM.1' }, undefined],
    [null, undefined],
    ['SIM.1', undefined],
  ])('%j is %j', (result, made) => {
    expect(madePurchase(result)).toEqual(made)
  })
})

describe('the completion alert', () => {
  it('gives the tracking number left to right and, while a file comes, its counter', () => {
    expect(alertText(completionParts('1234'))).toBe('با تشکر خرید شما انجام شد و اطلاعات مورد نظر برای شما ایمیل شد.\n شماره پیگیری: 991234 ')
    expect(completionParts('1234')[2]).toEqual({ kind: 'leftToRight', parts: [' شماره پیگیری: 991234 '] })
    expect(alertText(completionParts('1234', new AlertCounter('0')))).toMatch(/\nدر حال دانلود فایل: 0%$/)
  })
})

describe("the bought file's address", () => {
  it.each<[string, string | undefined]>([
    ['https://shop.example/files/guide.pdf', 'https://shop.example/files/guide.pdf'],
    ['  http://shop.example/files/guide.pdf ', 'http://shop.example/files/guide.pdf'],
    ['https://shop.example/files/راهنما سمعک.pdf', 'https://shop.example/files/%D8%B1%D8%A7%D9%87%D9%86%D9%85%D8%A7%20%D8%B3%D9%85%D8%B9%DA%A9.pdf'],
    // An address that is encoded already is not encoded again.
    ['https://shop.example/files/a%20b.pdf?name=c%2Fd', 'https://shop.example/files/a%20b.pdf?name=c%2Fd'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['file:///etc/passwd', undefined],
    ['/files/guide.pdf', undefined],
    ['https://', undefined],
  ])('%s', (dl, source) => {
    expect(downloadSource(dl)).toBe(source)
  })
})

describe("the download's counter", () => {
  it.each<[number, number | undefined, number | undefined]>([
    [0, 2048, 0],
    [512, 2048, 25],
    [513, 2048, 26],
    [1, 3000, 1],
    [2048, 2048, 100],
    [4096, 2048, 100],
    // Without a known size the counter keeps what it shows.
    [512, undefined, undefined],
    [512, 0, undefined],
  ])('%i of %s bytes: %s', (loaded, total, percent) => {
    expect(downloadPercent(total === undefined ? { loaded } : { loaded, total })).toBe(percent)
  })
})
