import { describe, expect, it } from 'vitest'
import { LocalStore, memoryStorage } from './localStore'

describe('the local store', () => {
  it('gives the empty results for keys never set or removed', () => {
    const store = new LocalStore(memoryStorage())
    expect(store.getNoExpired('loginUserId')).toBe('')
    expect(store.getObjectNoExpired('registerRecord')).toEqual({})
    expect(store.getObjectECommerce('shopCard_eCommerce')).toEqual({})

    store.setNoExpired('loginUserId', '12')
    store.setObjectECommerce('shopCard_eCommerce', { '5_0': { count: 2 } })
    expect(store.getNoExpired('loginUserId')).toBe('12')
    expect(store.getObjectECommerce('shopCard_eCommerce')).toEqual({ '5_0': { count: 2 } })

    store.removeNoExpired('loginUserId')
    store.removeECommerce('shopCard_eCommerce')
    expect(store.getNoExpired('loginUserId')).toBe('')
    expect(store.getObjectECommerce('shopCard_eCommerce')).toEqual({})
  })

  it('survives a new store over the same storage, as across restarts', () => {
    const storage = memoryStorage()
    new LocalStore(storage).setObjectNoExpired('shopUserInfo', { name: 'مریم' })
    expect(new LocalStore(storage).getObjectNoExpired('shopUserInfo')).toEqual({ name: 'مریم' })
  })

  it.each([
    ['cut-short JSON', '{"5_0": {"count"'],
    ['a list', '[1, 2]'],
    ['a text', '"cart"'],
    ['null', 'null'],
    ['plain text', 'not json at all'],
  ])('reads a corrupted object (%s) as missing', (_, stored) => {
    const storage = memoryStorage()
    storage.setItem('eCommerce:shopCard_eCommerce', stored)
    storage.setItem('noExpired:shopUserInfo', stored)
    const store = new LocalStore(storage)
    expect(store.getObjectECommerce('shopCard_eCommerce')).toEqual({})
    expect(store.getObjectNoExpired('shopUserInfo')).toEqual({})
  })

  it('reads a text that is not one as missing, and keeps the two families apart', () => {
    const storage = memoryStorage()
    storage.setItem('noExpired:loginLoginKey', '{"not": "text"}')
    const store = new LocalStore(storage)
    expect(store.getNoExpired('loginLoginKey')).toBe('')
    store.setObjectECommerce('same', { a: 1 })
    store.removeNoExpired('same')
    expect(store.getObjectECommerce('same')).toEqual({ a: 1 })
  })

  it('loses a write to a store that refuses it, without failing the caller', () => {
    const refusing = { ...memoryStorage(), setItem: () => {
      throw new DOMException('full', 'QuotaExceededError')
    }, getItem: () => null } as Storage
    const store = new LocalStore(refusing)
    expect(() => store.setNoExpired('loginUserId', '1')).not.toThrow()
    expect(store.getNoExpired('loginUserId')).toBe('')
  })
})
