// @vitest-environment node
import '../testing/testDocument'
import { readdirSync, readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import instances from '../../widget-server/fixtures/widgetInstances.json'
import { startWidgetServer, type RunningWidgetServer } from '../../widget-server/server'
import { ACTIVATION_TYPES, accountsState } from '../../widget-server/widgets/accounts/state'
import { shopCatalogue } from '../../widget-server/widgets/ecommerce/catalogue'
import { shopState } from '../../widget-server/widgets/ecommerce/shopState'
import { compile } from 'vue'
import { pageSource } from './pageSource'
import { pageCompilerOptions } from './renderCode'
import { readPageTemplate } from './pageTemplate'
import { routeTable, type RouteTokens } from './routeTable'
import { checkTemplateMarkup } from './templateCheck'

/** The markup of a page with this body, as the page loader has it once the template is read. */
function markupOf(source: string): string {
  const template = readPageTemplate(source)
  if (typeof template === 'string') throw new Error(`no page template: ${template}`)
  return template.markup
}

const pageWith = (body: string) => `<section data-page data-title="صفحه">${body}</section>`
const check = (body: string) => checkTemplateMarkup(markupOf(pageWith(body)))

// Each line is one way out of the page; most hold a single fault, so that the rule named is the reason.
describe('the check of a server page refuses', () => {
  it.each([
    // The Function constructor, reached from the instance and from Vue's helpers.
    ['an interpolation reaching Function through $emit', `<p>{{ $emit.constructor('return 1')() }}</p>`, 'member'],
    ['a handler reaching Function through $emit', `<button @click="$emit.constructor('return 1')()">x</button>`, 'member'],
    ['a memo reaching Function through $emit', `<p v-memo="[$emit.constructor('return 1')()]">x</p>`, 'member'],
    ['$nextTick', `<p>{{ $nextTick }}</p>`, 'name'],
    ['a helper of the compiled code', `<p>{{ _openBlock }}</p>`, 'name'],
    ['the compiled code\'s own scope', `<p>{{ _ctx.sl }}</p>`, 'name'],
    ['the instance as `this`', `<p>{{ this.sl }}</p>`, 'construct'],
    ['a global Vue lets through', `<p>{{ Object.keys(values) }}</p>`, 'name'],
    ['the window', `<p>{{ window.name }}</p>`, 'name'],
    ['the page\'s wiring', `<p>{{ context.services }}</p>`, 'name'],
    ['a member named in a unicode escape', `<p>{{ sl.\\u0063onstructor }}</p>`, 'member'],
    ['a literal key naming a refused member', `<p>{{ sl['\\x63onstructor'] }}</p>`, 'member'],
    ['a computed key', `<p>{{ sl[key] }}</p>`, 'computed'],
    ['a template literal as key', '<p>{{ sl[`constructor`] }}</p>', 'computed'],
    ['a prototype', `<p>{{ init.prototype }}</p>`, 'member'],
    ['__proto__', `<p>{{ values.__proto__ }}</p>`, 'member'],
    ['the getter family', `<p>{{ values.__lookupGetter__('sl') }}</p>`, 'member'],
    ['an element\'s document', `<button @click="send($event.target.ownerDocument)">x</button>`, 'member'],
    ['a document\'s window', `<p>{{ page.defaultView }}</p>`, 'member'],
    ['an event\'s window', `<button @click="$event.view.alert(1)">x</button>`, 'member'],
    ['Vue\'s internals on an element', `<button @click="$event.target.__vueParentComponent">x</button>`, 'member'],
    ['raw markup written from a handler', `<button @click="$event.target.innerHTML = body">x</button>`, 'member'],
    ['`new`', `<p>{{ new Intl.DateTimeFormat() }}</p>`, 'construct'],
    ['a tagged template', '<p>{{ String.raw`x` }}</p>', 'construct'],
    ['import()', `<p>{{ import('./x.js') }}</p>`, 'construct'],
    ['a function expression', `<p :title="function () { return 1 }">x</p>`, 'construct'],
    ['an object with a getter', `<p :title="{ get x() { return 1 } }">x</p>`, 'construct'],
    ['delete', `<button @click="delete values.sl">x</button>`, 'construct'],
    ['a change to a global', `<button @click="Math.random = init">x</button>`, 'name'],
    ['a change to a global in parentheses', `<button @click="(Math).random = init">x</button>`, 'name'],
    ['a global handed on', `<button @click="keep(Math)">x</button>`, 'name'],
    // Texts that are not exactly one expression break out of the code Vue builds around them.
    ['an interpolation that closes the code around it', `<p>{{ 1) ; x() ; (1 }}</p>`, 'expression'],
    ['a binding that closes the code around it', `<p :title="1 })]))}}, init(), function f() { { return (f([g([h({ a: 1">x</p>`, 'expression'],
    ['a comma between expressions', `<p>{{ a, b }}</p>`, 'construct'],
    ['a line comment', `<button @click="init() // x">x</button>`, 'expression'],
    ['an HTML-like comment', `<button @click="a <!--b">x</button>`, 'expression'],
    ['a statement in a handler', `<button @click="if (a) init(); back()">x</button>`, 'construct'],
    ['a handler of statements that closes its block', `<button @click="init(); }; x(); {">x</button>`, 'expression'],
    ['a function handler that is more than one expression', `<button @click="x => 1, init()">x</button>`, 'construct'],
    // Names the template brings in are parameters of the code Vue builds.
    ['a v-for alias with a default', `<p v-for="(item = init()) in list">x</p>`, 'name'],
    ['a v-for alias that destructures', `<p v-for="{ constructor } in list">x</p>`, 'name'],
    ['an arrow parameter that destructures', `<p :title="list.map(({ constructor: c }) => c)">x</p>`, 'construct'],
    ['slot props', `<online-slider v-slot="{ item }">x</online-slider>`, 'directive'],
    // Ways around a check of names.
    ['a dynamic argument of a binding', `<p :[name]="sl">x</p>`, 'directive'],
    ['a dynamic event', `<p @[name]="init()">x</p>`, 'directive'],
    ['an object of bindings', `<p v-bind="values">x</p>`, 'directive'],
    ['an object of handlers', `<p v-on="values">x</p>`, 'directive'],
    ['a component by name', `<component :is="sl"></component>`, 'element'],
    ['a component by attribute', `<div is="vue:router-view"></div>`, 'attribute'],
    ['content moved elsewhere', `<teleport to="body"><p>x</p></teleport>`, 'element'],
    ['an event attribute', `<img src="a.png" onerror="x()">`, 'attribute'],
    ['a handler bound as an attribute', `<button :onclick.attr="sl">x</button>`, 'attribute'],
    ['a script address', `<a href=" java\tscript:alert(1)">x</a>`, 'attribute'],
    ['a refresh of the document', `<meta http-equiv="refresh" content="0; url=http://example.com">`, 'element'],
    ['a reference to an element', `<input ref="sl">`, 'attribute'],
    ['a directive of its own', `<p v-focus="sl">x</p>`, 'directive'],
    // A hook of the element gets Vue's record of it, which leads to the application.
    ['$event in a hook', `<p @vue:mounted="init($event)">x</p>`, 'name'],
    ['a function as a hook', `<p @vue:mounted="(node) => init(node)">x</p>`, 'construct'],
    // Raw markup, in every form of binding.
    ['v-html', `<p v-html="body"></p>`, 'rawHtml'],
    ['an object binding innerHTML', `<p v-bind="{ innerHTML: body }"></p>`, 'directive'],
    ['innerHTML', `<p :innerHTML="body"></p>`, 'rawHtml'],
    ['innerHTML as a property', `<p :innerHTML.prop="body"></p>`, 'rawHtml'],
    ['innerHTML in the property shorthand', `<p .innerHTML="body"></p>`, 'rawHtml'],
    ['innerHTML camelized', `<p :inner-h-t-m-l.camel="body"></p>`, 'rawHtml'],
    ['outerHTML', `<p v-bind:outer-html="body"></p>`, 'rawHtml'],
    ['srcdoc as a property', `<iframe .srcdoc="body"></iframe>`, 'rawHtml'],
    ['srcdoc as an attribute', `<iframe :srcdoc.attr="body"></iframe>`, 'rawHtml'],
    ['srcdoc written out', `<iframe srcdoc="<p>x</p>"></iframe>`, 'rawHtml'],
  ])('%s', (_, body, rule) => {
    expect(check(body)).toMatchObject({ rule })
  })

  it('markup that Vue cannot parse', () => {
    expect(checkTemplateMarkup('<div><p>{{ sl </div>')).toMatchObject({ rule: 'markup' })
  })
})

describe('the check of a server page allows', () => {
  it.each([
    // What the app's own pages and the stand-in server's pages write.
    [`<p>{{ account.name }}</p><p v-if="account.email">{{ account.email }}</p><p v-else>-</p>`],
    [`<div v-if="opening === 'frame'"></div><div v-else-if="opening === 'unavailable'"></div><div v-else></div>`],
    [`<iframe v-if="mapAddress" :src="mapAddress" title="x"></iframe>`],
    [`<input v-model="loginInfo.email"><input v-model="searchWord"><input type="checkbox" v-model="account.interests" value="a">`],
    [`<ul v-show="resultsShown"><li v-for="entry in results" :key="entry.online"><a :href="entry.online">{{ entry.title }}</a></li></ul>`],
    [`<button @click="goBack()">x</button><button @click="showCameraLogin(0)">x</button><button :disabled="registerButton">x</button>`],
    [`<form @submit.prevent="sendForm($event.target)"></form><input type="file" @change="photoChanged($event.target.files)">`],
    [`<div @vue:mounted="init('xn-btdb5dc3b8eofm96dqrja82cbf')"></div><div @vue:mounted="showPhotos('hidden_images_716876')"></div>`],
    [`<online-slider v-if="sliderOnlineShow" :slides="sliders" :revision="sliderRevision"></online-slider>`],
    [`<div v-for="(row, rowIndex) in products" :key="rowIndex" v-memo="[row]"><a v-for="product in row.products" :key="product.id">{{ product.title }}</a></div>`],
    [`<photo-gallery :items="items" :per-row="2"></photo-gallery><img v-if="hasProfileImage()" :src="account.image" alt="">`],
    [`<input type="hidden" :value="sl"><div v-safe-html="body"></div><ion-button @click="back()">x</ion-button>`],
    // The other forms the contract names.
    [`<p v-for="(item, index) in list" :class="{ active: index === chosen, top: item.top }" @click="chosen = index">{{ index + 1 }}</p>`],
    [`<button @click="open = !open; remember(open)">x</button><button @click="back">x</button>`],
    ['<p :title="`${first} ${last}`">{{ list.filter((item) => item.shown).length }}</p><p>{{ Math.max(count, 1) }}</p>'],
    [`<ion-refresher @ion-refresh="(event) => refresh(event)"></ion-refresher><p>{{ price ?? '' }} {{ item?.name }}</p>`],
    [`<p v-pre>{{ $emit.constructor }}</p><a href="#/nav/xn-mgbn7ee" target="_blank">x</a>`],
  ])('%s', (body) => {
    const markup = markupOf(pageWith(body))
    expect(checkTemplateMarkup(markup)).toBeUndefined()
    const errors: unknown[] = []
    compile(pageSource(markup), { ...pageCompilerOptions, onError: (error) => errors.push(error) })
    expect(errors).toEqual([])
  })

  it('every packaged page', () => {
    const directory = new URL('../../public/templates/', import.meta.url)
    const refused = readdirSync(directory).flatMap((file) => {
      const problem = checkTemplateMarkup(markupOf(readFileSync(new URL(file, directory), 'utf8')))
      return problem ? [`${file}: ${problem.detail}`] : []
    })
    expect(refused).toEqual([])
  })

  describe('every page the stand-in server renders', () => {
    let server: RunningWidgetServer
    beforeAll(async () => {
      server = await startWidgetServer({ port: 0 })
    })
    afterAll(async () => {
      accountsState.reset()
      shopState.reset()
      await server.close()
    })

    /** The route's address with real values: tokens of the fixture, a login of the server, ids of its data. */
    function addressOf(route: (typeof routeTable)[number], login: { userId: string; loginKey: string }): string | undefined {
      if (route.template.kind !== 'server') return undefined
      const tokens: RouteTokens = { shopRouteToken: instances.shopRoute.token, accountsRouteToken: instances.accountsRoute.token }
      const widget = route.template.segments({}, tokens)[0]
      const sl = Object.values(instances).find((instance) => instance.widget === widget && instance.instance !== 'route')?.token ?? ''
      const params = { sl, widget: widget ?? '', func: '', id: '1', extra: '1', proId: '1', catId: '1', newsId: '1', ticketId: '1', ...login }
      return `${server.url}/api/v1/widget/route/${route.template.segments(params, tokens).join('/')}`
    }

    it('for every activation type, registration way and login', async () => {
      const sara = accountsState.findUser('email', 'sara@kelvora.ir')!
      const { loginKey } = accountsState.logIn(sara.id)
      const logins = [{ userId: sara.id, loginKey }, { userId: '999', loginKey: 'ended' }]
      const checked = new Set<string>()
      const refused: string[] = []
      for (const type of ACTIVATION_TYPES) {
        for (const way of ['control', 'formSubmission'] as const) {
          for (const instance of ['register-form', 'active-code', 'send-new-code', 'forgot-password']) accountsState.setActivationType(instance, type)
          accountsState.setRegistrationWay('register-form', way)
          for (const route of routeTable) {
            for (const login of logins) {
              const address = addressOf(route, login)
              if (!address) continue
              const reply = await fetch(address)
              // A widget this stand-in does not serve has no page to check.
              if (reply.status === 404) continue
              expect(reply.status, address).toBe(200)
              checked.add(route.state)
              const problem = checkTemplateMarkup(markupOf(await reply.text()))
              if (problem) refused.push(`${route.state} (${type}, ${way}): ${problem.detail}`)
            }
          }
        }
      }
      expect(refused).toEqual([])
      expect([...checked]).toEqual(
        expect.arrayContaining([
          'nav.profile',
          'nav.register-form',
          'nav.active-code',
          'nav.forgot-password',
          'nav.send-new-code',
          'nav.no-access-page',
          'nav.shop-categories',
          'nav.category-products',
          'nav.shop-product',
          'nav.e-commerce-card',
          'nav.myOrders',
        ]),
      )
      // Every server page, fetched and parsed for each activation type and way: many requests, not a timing.
    }, 30_000)

    it('for every category, product and cart of the shop, tied to accounts or not', async () => {
      const sara = accountsState.findUser('email', 'sara@kelvora.ir')!
      const { loginKey } = accountsState.logIn(sara.id)
      const { categories, products } = shopCatalogue()
      const shop = `${server.url}/api/v1/widget/route/ecommerce-new`
      const token = instances.shopRoute.token
      const addresses = [
        `${shop}/getCategories/${token}`,
        ...categories.map((category) => `${shop}/showCategoryProducts/${token}/${category.id}`),
        ...products.map((product) => `${shop}/showOneProduct/${token}/${product.id}/${Math.random()}`),
        `${shop}/showCardPage/${token}/0/`,
        `${shop}/showCardPage/${token}/${sara.id}/${loginKey}`,
        `${shop}/showCardPage/${token}/999/ended`,
        `${shop}/showMyOrders/${token}/${sara.id}/${loginKey}`,
        `${shop}/showMyOrders/${token}/999/ended`,
      ]
      const refused: string[] = []
      const flags = ['shop_type', 'get_email', 'get_phone', 'get_address', 'get_postalCode'] as const
      for (const connectToLogin of [false, true]) {
        for (const flag of ['0', '1']) {
          shopState.setConnectToLogin(connectToLogin)
          shopState.changeCartSettings(Object.fromEntries(flags.map((name) => [name, flag])))
          for (const address of addresses) {
            const reply = await fetch(address)
            expect(reply.status, address).toBe(200)
            const markup = markupOf(await reply.text())
            const problem = checkTemplateMarkup(markup)
            if (problem) refused.push(`${address} (tied ${connectToLogin}, fields ${flag}): ${problem.detail}`)
            const errors: unknown[] = []
            compile(pageSource(markup), { ...pageCompilerOptions, onError: (error) => errors.push(error) })
            if (errors.length > 0) refused.push(`${address}: ${String(errors[0])}`)
          }
        }
      }
      expect(refused).toEqual([])
    })
  })
})
