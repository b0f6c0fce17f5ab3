import { describe, expect, it } from 'vitest'
import { isRecord, textOr } from '../services/widgetServer/decode'
import { assignValues, decoded, flag, json, number, pageValues, text, type ValueKind } from './pageValues'

/** A list given as the Base64 text of its JSON, as the new-ticket page gives its departments. */
const fromBase64 = (given: unknown) => (typeof given === 'string' ? departments(JSON.parse(atob(given)) as unknown) : undefined)
const departments = (given: unknown) => (Array.isArray(given) && given.every(isRecord) ? given.map((item) => textOr(item, 'id')) : undefined)

describe('the kinds of page value', () => {
  it.each<[string, ValueKind<unknown>, unknown, unknown]>([
    ['text', text(), 'eyJpdiI6Ij', 'eyJpdiI6Ij'],
    ['text', text(), '', ''],
    ['text', text(), 40102, '40102'],
    ['text', text(), Number.NaN, undefined],
    ['text', text(), null, undefined],
    ['text', text(), { value: 'x' }, undefined],
    ['number', number(), 9, 9],
    ['number', number(), '9', 9],
    ['number', number(), ' 12.5 ', 12.5],
    ['number', number(), '-0.5', -0.5],
    ['number', number(), '', undefined],
    ['number', number(), '0x10', undefined],
    ['number', number(), '9 تومان', undefined],
    ['number', number(), '۹', undefined],
    ['number', number(), Number.POSITIVE_INFINITY, undefined],
    ['number', number(), '1e400', undefined],
    ['number', number(), true, undefined],
    ['flag', flag(), 1, true],
    ['flag', flag(), '1', true],
    ['flag', flag(), 0, false],
    ['flag', flag(), '0', false],
    ['flag', flag(), undefined, false],
    ['flag', flag(), 'yes', false],
    ['flag', flag(), 2, false],
    ['flag', flag(), ' 1', false],
    ['json', json(departments), [{ id: 3 }, { id: 'a' }], ['3', 'a']],
    ['json', json(departments), '[{"id": 3}]', ['3']],
    ['json', json(departments), '[{"id": 3}', undefined],
    ['json', json(departments), { id: 3 }, undefined],
    ['decoded', decoded(fromBase64), btoa('[{"id": 7}]'), ['7']],
    ['decoded', decoded(fromBase64), [{ id: 7 }], undefined],
    ['decoded', decoded(fromBase64), '%%% not Base64', undefined],
  ])('%s reads %j as %j', (_, kind, given, value) => {
    expect(kind.read(given)).toEqual(value)
  })
})

class BaseCtrl {
  static readonly values = pageValues<BaseCtrl>({ sl: text({ changed: 'tokenChanged' }), tax_rate: number() })
  sl = ''
  tax_rate = 0
  tokenChanged(): void {}
}

class ShopLikeCtrl extends BaseCtrl {
  static override readonly values = pageValues<ShopLikeCtrl>({ shop_connect_to_login: flag(), tax_rate: number({ changed: 'priceChanged' }) })
  shop_connect_to_login = false
  /** Not a page value: the page cannot set it. */
  busy = true
  priceChanged(): void {}
}

describe('giving a controller its values', () => {
  it("converts the declared values of the class and of those it extends, a subclass's declaration winning", () => {
    const controller = new ShopLikeCtrl()
    const watched = assignValues(controller, { sl: 'token', shop_connect_to_login: '1', tax_rate: '9' })
    expect(controller).toMatchObject({ sl: 'token', shop_connect_to_login: true, tax_rate: 9 })
    expect(watched).toEqual([
      { name: 'sl', operation: 'tokenChanged', initial: '' },
      { name: 'tax_rate', operation: 'priceChanged', initial: 0 },
    ])
  })

  it('keeps the default for a value of the wrong kind, and gives nothing the controller does not declare', () => {
    const controller = new ShopLikeCtrl()
    assignValues(controller, { sl: { iv: 1 }, tax_rate: 'نه', busy: false, tokenChanged: 'not a function', context: {}, constructor: 'x', __proto__: { sl: 'y' } })
    expect(controller).toMatchObject({ sl: '', tax_rate: 0, busy: true })
    expect(typeof controller.tokenChanged).toBe('function')
    expect(Object.hasOwn(controller, 'context')).toBe(false)
    expect(Object.getPrototypeOf(controller)).toBe(ShopLikeCtrl.prototype)
  })

  it('gives a controller without declarations nothing', () => {
    const controller = { label: 'start' }
    expect(assignValues(controller, { label: 'given', extra: 1 })).toEqual([])
    expect(controller).toEqual({ label: 'start' })
  })
})
