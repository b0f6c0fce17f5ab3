import { describe, expect, it } from 'vitest'
import { categoryGroups, newsPage, newsSlides, newsSummaryOf } from './newsLists'

const categories = (count: number) => Array.from({ length: count }, (_, index) => ({ id: String(index + 1), cat_name: `دسته ${index + 1}` }))
const ids = (group: { id: string }[]) => group.map((category) => category.id)

describe('the category groups', () => {
  it.each([
    [8, ['1', '2', '3'], [['4', '5', '6'], ['7', '8']]],
    [6, ['1', '2', '3'], [['4', '5', '6']]],
    [3, ['1', '2', '3'], []],
    [2, ['1', '2', undefined], []],
    [0, [undefined, undefined, undefined], []],
  ])('%i categories: the first three one by one, the rest in threes', (count, firstThree, others) => {
    const groups = categoryGroups(categories(count))
    expect([groups.theFirstThree1?.id, groups.theFirstThree2?.id, groups.theFirstThree3?.id]).toEqual(firstThree)
    expect(groups.categoryOther.map(ids)).toEqual(others)
  })
})

describe('the slides of the news page', () => {
  it.each([
    ['the doubled segment made one', ['https://s.ir/tovira-v2/tovira-v2/a.jpg'], ['https://s.ir/tovira-v2/a.jpg']],
    ['only its first occurrence', ['https://s.ir/tovira-v2/tovira-v2/tovira-v2/tovira-v2/a.jpg'], ['https://s.ir/tovira-v2/tovira-v2/tovira-v2/a.jpg']],
    ['an address without it as it is', ['https://s.ir/tovira-v2/a.jpg'], ['https://s.ir/tovira-v2/a.jpg']],
    ['empty and blank texts make no slide', ['', '   ', 'https://s.ir/b.jpg'], ['https://s.ir/b.jpg']],
    ['no picture but a web address', ['javascript:alert(1)//tovira-v2/tovira-v2', 'data:image/png;base64,AA', '/relative.jpg'], []],
  ])('%s', (_, sliders, covers) => {
    expect(newsSlides(sliders)).toEqual(covers.map((cover) => ({ cover })))
  })
})

describe('a news reply', () => {
  it.each([
    ['an item without cover', { id: 4, title: 'خبر' }, { id: '4', title: 'خبر', cover: '', coverImage: '' }],
    ['a hostile cover', { id: 5, title: 'خبر', cover: 'javascript:alert(1)' }, { id: '5', title: 'خبر', cover: '', coverImage: '' }],
    ['no title', { id: 6, cover: 'https://s.ir/c.jpg' }, { id: '6', title: '', cover: 'https://s.ir/c.jpg', coverImage: 'url("https://s.ir/c.jpg")' }],
    ['no identifier', { title: 'خبر' }, undefined],
    ['no record', 'خبر', undefined],
  ])('reads %s', (_, entry, summary) => {
    expect(newsSummaryOf(entry)).toEqual(summary)
  })

  it('of the news page counts every entry, reads missing lists as empty, and is a failure when no object', () => {
    expect(newsPage({ data: [{ id: 1 }, null, { title: 'x' }] })).toMatchObject({ received: 3, categories: [], sliders: [], haveCategory: false, noImg: '' })
    expect(newsPage({ data: 'none', sliders: ['a', 3, null] })).toMatchObject({ received: 0, items: [], sliders: ['a'] })
    expect(newsPage([])).toBeUndefined()
    expect(newsPage('<html>')).toBeUndefined()
  })
})
