import { describe, expect, it } from 'vitest'
import { readDepartments } from './departments'

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')
const bytes64 = (bytes: number[]) => Buffer.from(bytes).toString('base64')

const DEPARTMENTS = [
  { id: '1', name: 'پشتیبانی فنی سمعک' },
  { id: '2', name: 'باتری و لوازم جانبی' },
]

describe("the new-ticket page's departments", () => {
  it.each([
    ['Base64 of the UTF-8 of a JSON list', base64(JSON.stringify(DEPARTMENTS)), DEPARTMENTS],
    ['with line breaks and other characters outside the alphabet', base64(JSON.stringify(DEPARTMENTS)).replace(/(.{10})/g, '$1\r\n*'), DEPARTMENTS],
    ['without its padding', base64(JSON.stringify(DEPARTMENTS)).replace(/=+$/, ''), DEPARTMENTS],
    ['with ids as numbers and a record without a name', base64('[{"id": 7}, {"id": 8, "name": "مالی"}]'), [{ id: '7', name: '' }, { id: '8', name: 'مالی' }]],
    ['leaving out what is no department', base64('[null, "x", {"name": "بی‌شناسه"}, {"id": " "}, {"id": "3", "name": "نوبت"}]'), [{ id: '3', name: 'نوبت' }]],
    ['an empty list', base64('[]'), []],
  ])('reads %s', (_, given, expected) => {
    expect(readDepartments(given)).toEqual(expected)
  })

  it.each([
    ['Base64 with one letter too many', `${base64('[]')}A`],
    ['bytes that are not UTF-8', bytes64([0x5b, 0x22, 0xff, 0xfe, 0x22, 0x5d])],
    ['UTF-8 that is not JSON', base64('[{"id": "1",')],
    ['JSON that is no list', base64('{"id": "1", "name": "فنی"}')],
    ['an empty text', ''],
    ['a list given as it stands, not as Base64', DEPARTMENTS],
    ['a number', 12],
  ])('refuses %s', (_, given) => {
    expect(readDepartments(given)).toBeUndefined()
  })
})
