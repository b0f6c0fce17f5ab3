import { describe, expect, it } from 'vitest'
import { readPageTemplate } from './pageTemplate'

describe('reading a page template', () => {
  it('reads the root attributes and the values block, and strips every script', () => {
    const template = readPageTemplate(`
      <section data-page data-title="خانه" data-controller="internalMenuCtrl" data-hide-back-button>
        <script type="application/json" data-values>{"sl": "TOKEN", "menu_slider_type": "1"}</script>
        <script>window.hacked = true</script>
        <p>{{ sl }}</p>
      </section>`)
    expect(template).toMatchObject({
      title: 'خانه',
      controller: 'internalMenuCtrl',
      hideNavBar: false,
      hideBackButton: true,
      values: { sl: 'TOKEN', menu_slider_type: '1' },
      ionicTags: [],
    })
    expect(typeof template === 'object' && template.markup).not.toMatch(/script/)
  })

  it.each([
    ['no root', '<p>text</p>', 'noRoot'],
    ['two roots', '<section data-page></section><section data-page></section>', 'noRoot'],
    ['empty text', '', 'noRoot'],
  ])('refuses a template with %s', (_, source, problem) => {
    expect(readPageTemplate(source)).toBe(problem)
  })

  it.each([
    ['not JSON', '{sl: TOKEN'],
    ['a list', '["TOKEN"]'],
    ['a text', '"TOKEN"'],
  ])('ignores a values block that is %s', (_, block) => {
    const template = readPageTemplate(`<section data-page><script type="application/json" data-values>${block}</script></section>`)
    expect(template).toMatchObject({ values: {} })
  })

  it('notes the use of Ionic components', () => {
    expect(readPageTemplate('<section data-page><ion-button>ok</ion-button><ion-button>no</ion-button><ion-list></ion-list></section>')).toMatchObject({ ionicTags: ['ion-button', 'ion-list'] })
  })

  it('marks each field bound to a controller member with the member, so that a refused value leads to its field', () => {
    const template = readPageTemplate(`
      <section data-page>
        <input id="a" v-model="userInfo.email">
        <input id="b" v-model.trim=" codeInfo.code ">
        <textarea id="c" v-model="note" data-model="kept"></textarea>
        <input id="d" :value="sl">
        <template v-if="open"><div><input id="e" v-model="userInfo.fullname"></div><template v-if="more"><input id="f" v-model="more"></template></template>
      </section>`)
    const holder = document.createElement('template')
    holder.innerHTML = typeof template === 'object' ? template.markup : ''
    const fields = (parent: ParentNode): Element[] =>
      [...parent.querySelectorAll('input, textarea, template')].flatMap((element) => (element instanceof HTMLTemplateElement ? fields(element.content) : [element]))
    const marks = fields(holder.content).map((field) => [field.id, field.getAttribute('data-model')])
    expect(marks).toEqual([
      ['a', 'userInfo.email'],
      ['b', 'codeInfo.code'],
      ['c', 'kept'],
      ['d', null],
      ['e', 'userInfo.fullname'],
      ['f', 'more'],
    ])
  })
})
