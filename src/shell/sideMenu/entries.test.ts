import { describe, expect, it } from 'vitest'
import { sideMenuEntries } from './entries'

describe('the side menu entries', () => {
  it('lists its thirteen pages in order, each with its title, target and icon', () => {
    expect(sideMenuEntries.map(({ title, target, icon, pictureIcon }) => [title, target, icon, pictureIcon])).toEqual([
      ['خانه', '#/nav/xn-mgbn7ee', 'image_icon_home', false],
      ['سمعک', '#/nav/xn-ygbm9ay3a', 'image_icon_menu', false],
      ['شنوایی', '#/nav/xn-mgbz6ci57da', 'image_icon_menu', false],
      ['وزوز گوش', '#/nav/xn-lncaj0hbc73f-2', 'image_icon_717092', true],
      ['فروشگاه', '#/nav/xn-mgbtj4c7ad63e', 'image_icon_716205', true],
      ['تور مجازی شرکت', '#/nav/xn-ctdkdj7aehv6p7a17i5n', 'image_icon_716204', true],
      ['خبرگزاری (محتوای آنلاین)', '#/nav/xn-28-29-d5f0acccx6ah4bbn11alaxc7a86slshaf', 'image_icon_716208', true],
      ['چت آنلاین', '#/nav/xn-pmcpj6klc91cqu', 'image_icon_717129', true],
      ['نوبت دهی آنلاین', '#/nav/xn-xsdubm0b0mlagcgi76pfa', 'image_icon_717128', true],
      ['حساب کاربری', '#/nav/xn-ymcbccz6abl79iel', 'image_icon_717133', true],
      ['پشتیبانی (تیکت)', '#/nav/xn-28-29-nzeelea7f5inxmqoodd', 'image_icon_716207', true],
      ['تماس با ما', '#/nav/xn-btdbbdl7e8hg', 'image_icon_717134', true],
      ['درباره ما', '#/nav/xn-ymcbb8amc5nqa', 'image_icon_717181', true],
    ])
  })
})
