import { describe, expect, it } from 'vitest'
import { ticketListPage, ticketSummaryOf } from './ticketList'

const full = { id: '7', subject: 'سوت سمعک', department: 'پشتیبانی فنی سمعک', priority: 'مهم', status: 'پاسخ داده شد', date_added: '۱۴۰۵/۱۰/۰۳', answers: 2 }

describe('a ticket of the list', () => {
  it('keeps what its line shows, the answers in words and the state as its kind', () => {
    expect(ticketSummaryOf(full)).toEqual({
      id: '7',
      subject: 'سوت سمعک',
      department: 'پشتیبانی فنی سمعک',
      priority: 'مهم',
      status: 'پاسخ داده شد',
      statusKind: 'answered',
      date_added: '۱۴۰۵/۱۰/۰۳',
      answersText: '۲ پاسخ',
    })
  })

  it.each([
    ['no record', 'تیکت'],
    ['no identifier', { ...full, id: undefined }],
    ['a blank identifier', { ...full, id: '  ' }],
    ['an identifier that is a record', { ...full, id: { value: 7 } }],
  ])('makes no line for %s', (_, entry) => {
    expect(ticketSummaryOf(entry)).toBeUndefined()
  })

  it.each([
    ['nothing but its identifier', { id: 3 }, { subject: '', department: '', status: '', statusKind: '', date_added: '', answersText: '' }],
    ['members of other kinds', { ...full, subject: null, department: ['x'], status: 'باز', answers: 'دو' }, { subject: '', department: '', statusKind: '', answersText: '' }],
    ['no answers yet, the count as a text', { ...full, status: 'در انتظار پاسخ', answers: '0' }, { statusKind: 'waiting', answersText: 'بدون پاسخ' }],
    ['a count that is no whole number', { ...full, status: 'بسته شده', answers: 1.5 }, { statusKind: 'closed', answersText: '' }],
    ['a negative count', { ...full, answers: -1 }, { answersText: '' }],
    ['a large count', { ...full, answers: 12 }, { answersText: '۱۲ پاسخ' }],
  ])('reads %s without showing "undefined"', (_, entry, expected) => {
    const ticket = ticketSummaryOf(entry)!
    expect(ticket).toMatchObject(expected)
    expect(Object.values(ticket).join(' ')).not.toMatch(/undefined|null|NaN|object/)
  })
})

describe('the list reply', () => {
  it('counts every entry for the end of the list, also those that make no line', () => {
    expect(ticketListPage({ tickets: [full, { subject: 'بی‌شناسه' }, 'x'], roleUser: 'user' })).toMatchObject({ tickets: [{ id: '7' }], received: 3, roleUser: 'user' })
  })

  it.each([
    ['a list', [full]],
    ['a text', 'tickets'],
    ['no tickets member', { roleUser: 'user' }],
    ['tickets that are no list', { tickets: { 0: full }, roleUser: 'user' }],
    ['null', null],
  ])('refuses %s: a failed request', (_, body) => {
    expect(ticketListPage(body)).toBeUndefined()
  })

  it.each([
    ['missing', {}, ''],
    ['of another kind', { roleUser: ['user'] }, ''],
    ['as sent', { roleUser: ' user' }, ' user'],
  ])('takes a roleUser %s', (_, fields, roleUser) => {
    expect(ticketListPage({ tickets: [], ...fields })?.roleUser).toBe(roleUser)
  })
})
