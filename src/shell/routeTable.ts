/**
 * Every page of the app as data: the frame, the two generic widget routes, the packaged pages and the pages
 * the widget server renders, in the order they are registered. The router, the view cache, the page search,
 * the side menu, the screens table of the docs (scripts/screensTable.ts) and the tests all read this one table.
 */

/** Whether the page area keeps a page when it is left: 'off' rebuilds it on every visit; absent keeps it. */
export type CacheFlag = 'on' | 'off' | undefined

/** A page's entry in the side menu. */
export interface SideMenuIcon {
  /** The icon's CSS class. */
  readonly icon: string
  /** The icon is a picture of the package's style sheets (the entry then carries `mm-menu-img`). */
  readonly picture: boolean
}

export interface PackagedPage {
  readonly slug: string
  /** The page's title as text: the frame's bar, the page search and the side menu show it. */
  readonly title: string
  /** Where the page has an entry in the side menu: the menu lists these pages in this order. */
  readonly sideMenu?: SideMenuIcon
}

/*
 * The slugs that code names. Every other page is named only by its entry in the table; templates and the
 * stand-in's fixtures are data and write addresses as they stand.
 */
export const homeSlug = 'xn-mgbn7ee'
/** The shop's first page. */
export const ecommerceFirstPageSlug = 'xn-mgbtj4c7ad63e'
/** The page that holds the login form; the build's settings name it too (`loginPageSlug`), for server pages. */
export const accountPageSlug = 'xn-ymcbccz6abl79iel'
export const searchPageSlug = 'xn-pgbdb0a1i'

const menuIcon = (icon: string): SideMenuIcon => ({ icon, picture: false })
const menuPicture = (icon: string): SideMenuIcon => ({ icon, picture: true })

/** The app's own pages, in the order they are registered. */
export const packagedPages: readonly PackagedPage[] = [
  { slug: homeSlug, title: 'خانه', sideMenu: menuIcon('image_icon_home') },
  { slug: 'xn-ygbm9ay3a', title: 'سمعک', sideMenu: menuIcon('image_icon_menu') },
  { slug: 'xn-btdo7ae7b8fnewb45hxgrt', title: 'از نظر تکنولوژی' },
  { slug: 'xn-dtda3bti2kvane57i', title: 'شکل و اندازه' },
  { slug: 'xn-z5fee0dpcec3f1jgf0b87l', title: 'از نظر برند و مارک' },
  { slug: 'siemens', title: 'Siemens' },
  { slug: 'rexton-2', title: 'Rexton' },
  { slug: 'oticon', title: 'Oticon' },
  { slug: 'xn-4mc2ay5bsd51flj', title: 'قیمت سمعک' },
  { slug: 'xn-btdbfw4bn8c0fngjv18l4p', title: 'لوازم جانبی سمعک' },
  { slug: 'xn-btdb5dc3b8eofm96dqrja82cbf', title: 'اپلیکیشن های سمعک' },
  { slug: 'xn-mgbz6ci57da', title: 'شنوایی', sideMenu: menuIcon('image_icon_menu') },
  { slug: 'xn-omcpm5czfesc34hcj', title: 'آناتومی گوش' },
  { slug: 'xn-zmcpgqo3l57axh', title: 'گوش خارجی' },
  { slug: 'xn-zmc1b4dgh43emhc', title: 'گوش میانی' },
  { slug: 'xn-zmcvcx4hwa73fxh', title: 'گوش داخلی' },
  { slug: 'xn-btdbc9cya4kvam64izjdd', title: 'بیماری های گوش' },
  { slug: 'xn-btdcb2amve0a7pnb43iqldj', title: 'بیماری گوش خارجی' },
  { slug: 'xn-btdcb9cwa6kflr94jwkdgc', title: 'بیماری گوش میانی' },
  { slug: 'xn-nzebcb8chp0b2oc5ar16n4nddj', title: 'بیماری های گوش داخلی' },
  { slug: 'xn-zmc2bydhm88d4ia', title: 'کم شنوایی' },
  { slug: 'xn-dtd5cwa0eajlu67hgma', title: 'علل کم شنوایی' },
  { slug: 'xn-7sddd1f4a7flbny07jgoa', title: 'علائم کم شنوایی' },
  { slug: 'xn-btdc1culv6imoi07jgoa', title: 'عوارض کم شنوایی' },
  { slug: 'xn-btdac1f6a5gfgph07jgoa', title: 'انواع کم شنوایی' },
  { slug: 'xn-mgbtj6ek43a3sa', title: 'پرشنوایی' },
  { slug: 'xn-lncaj0hbc73f', title: 'وزوز گوش' },
  { slug: 'xn-lncaj0hbc73f-2', title: 'وزوز گوش', sideMenu: menuPicture('image_icon_717092') },
  { slug: 'xn-nzedo0bbqb9a9pglzf94ncsnaa', title: 'نکاتی در مورد شنوایی' },
  { slug: 'xn-btdagm0bjf5a4plaibdf27tia', title: 'راهنمای بهتر شنیدن' },
  { slug: ecommerceFirstPageSlug, title: 'فروشگاه', sideMenu: menuPicture('image_icon_716205') },
  { slug: 'xn-ctdkdj7aehv6p7a17i5n', title: 'تور مجازی شرکت', sideMenu: menuPicture('image_icon_716204') },
  { slug: 'xn-hgbkam7a20b', title: 'آپارات' },
  { slug: 'xn-28-29-d5f0acccx6ah4bbn11alaxc7a86slshaf', title: 'خبرگزاری (محتوای آنلاین)', sideMenu: menuPicture('image_icon_716208') },
  { slug: 'xn-pmcpj6klc91cqu', title: 'چت آنلاین', sideMenu: menuPicture('image_icon_717129') },
  { slug: 'xn-xsdubm0b0mlagcgi76pfa', title: 'نوبت دهی آنلاین', sideMenu: menuPicture('image_icon_717128') },
  { slug: accountPageSlug, title: 'حساب کاربری', sideMenu: menuPicture('image_icon_717133') },
  { slug: 'xn-28-29-nzeelea7f5inxmqoodd', title: 'پشتیبانی (تیکت)', sideMenu: menuPicture('image_icon_716207') },
  { slug: 'xn-btdbbdl7e8hg', title: 'تماس با ما', sideMenu: menuPicture('image_icon_717134') },
  { slug: 'xn-zgb1alg', title: 'نقشه' },
  { slug: searchPageSlug, title: 'جستجو' },
  { slug: 'xn-ymcbb8amc5nqa', title: 'درباره ما', sideMenu: menuPicture('image_icon_717181') },
  { slug: 'rexton', title: 'Rexton' },
]

/** The shop is the one packaged page that the page area keeps; every other packaged page is rebuilt. */
const keptPackagedSlugs: ReadonlySet<string> = new Set([ecommerceFirstPageSlug])

/** A packaged page's route: "nav." + slug. */
export function stateOf(slug: string): string {
  return `nav.${slug}`
}

/** A packaged page's address inside the app, "#/nav/" + slug: where its links lead. */
export function pageAddressOf(slug: string): string {
  return `#/nav/${slug}`
}

/** A packaged page's template in the package, "templates/" + slug. */
export function templatePathOf(slug: string): string {
  return `templates/${slug}`
}

export const homeState = stateOf(homeSlug)
export const firstPageHash = pageAddressOf(homeSlug)

/** "c" + the slug cut at every "-", each piece with its first letter upper-cased: `xn-mgbn7ee` → `cXnMgbn7ee`. */
export function pageClassOf(slug: string): string {
  return (
    'c' +
    slug
      .split('-')
      .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
      .join('')
  )
}

export function routeControllerOf(slug: string): string {
  return pageClassOf(slug) + 'Ctrl'
}

/** The route tokens the server-rendered routes of two widgets carry; build-time settings. */
export interface RouteTokens {
  shopRouteToken: string
  accountsRouteToken: string
}

/** Where a route's template comes from. */
export type TemplateSource =
  | { kind: 'package'; path: string; pageClass: string; routeController: string }
  | {
      kind: 'server'
      /** The segments after "/api/v1/widget/route/": widget, function, then the route's values. */
      segments: (params: Readonly<Record<string, string>>, tokens: RouteTokens) => string[]
      /** A template fetched afresh on every visit is neither kept in the template cache nor compiled once. */
      freshEveryVisit?: boolean
      /** The page controller the server's page names (its template says so; recorded here for the docs). */
      pageController?: string
    }

export interface RouteEntry {
  /** "nav." + the first segment of the address. */
  readonly state: string
  /** The address under "/nav", parameters written with a leading colon; a closing "?" lets the last one be empty. */
  readonly path: string
  readonly params: readonly string[]
  /** The parameters that may be the empty text: the address then ends before their segment. */
  readonly optionalParams: readonly string[]
  readonly template: TemplateSource
  readonly cache: CacheFlag
  /** The page's own title, for packaged pages; a server page's title comes with its template. */
  readonly title?: string
}

function packagedRoute({ slug, title }: PackagedPage): RouteEntry {
  return {
    state: stateOf(slug),
    path: `/${slug}`,
    params: [],
    template: { kind: 'package', path: templatePathOf(slug), pageClass: pageClassOf(slug), routeController: routeControllerOf(slug) },
    cache: keptPackagedSlugs.has(slug) ? 'on' : 'off',
    optionalParams: [],
    title,
  }
}

/** The slug of the screen a payment at a bank's gateway comes back to, through the app's own URL scheme. */
export const paymentReturnSlug = 'payment-return'

/**
 * The return screen: a packaged page whose address carries the outcome and the order's number ("success",
 * "cancelled", "failed" or "unknown"; the number may be absent). Rebuilt on every visit, so each return shows its own.
 */
const paymentReturnRoute: RouteEntry = {
  state: stateOf(paymentReturnSlug),
  path: `/${paymentReturnSlug}/:result/:order?`,
  params: ['result', 'order'],
  optionalParams: ['order'],
  template: {
    kind: 'package',
    path: templatePathOf(paymentReturnSlug),
    pageClass: pageClassOf(paymentReturnSlug),
    routeController: routeControllerOf(paymentReturnSlug),
  },
  cache: 'off',
  title: 'نتیجه پرداخت',
}

type SegmentsOf = (params: Readonly<Record<string, string>>, tokens: RouteTokens) => string[]

function serverRoute(state: string, path: string, cache: CacheFlag, segments: SegmentsOf, pageController?: string, freshEveryVisit = false): RouteEntry {
  const params = [...path.matchAll(/:(\w+)(\??)/g)]
  return {
    state,
    path,
    params: params.map((match) => match[1] ?? ''),
    optionalParams: params.filter((match) => match[2] === '?').map((match) => match[1] ?? ''),
    template: { kind: 'server', segments, freshEveryVisit, pageController },
    cache,
  }
}

/** The two routes through which a server page can link to any function of any widget. */
const genericWidgetRoutes: RouteEntry[] = [
  serverRoute('nav.widget1', '/widget/:widget/:func/:sl/:id', undefined, (p) => [p.widget!, p.func!, p.sl!, p.id!]),
  serverRoute('nav.widget2', '/widget/:widget/:func/:sl/:id/:extra', undefined, (p) => [p.widget!, p.func!, p.sl!, p.id!, p.extra!]),
]

/** Pages the widget server renders. News and ticket addresses name the item first; their server paths name `sl` first. */
const serverRenderedRoutes: RouteEntry[] = [
  serverRoute('nav.shop-categories', '/shop-categories', undefined, (_, t) => ['ecommerce-new', 'getCategories', t.shopRouteToken], 'shopCategoriesCtrl'),
  serverRoute(
    'nav.shop-product',
    '/shop-product/:proId',
    'off',
    // A fresh fraction on every visit, so that the product page is fetched anew each time.
    (p, t) => ['ecommerce-new', 'showOneProduct', t.shopRouteToken, p.proId!, String(Math.random())],
    'productCtrl',
    true,
  ),
  serverRoute('nav.category-products', '/category-products/:catId', undefined, (p, t) => ['ecommerce-new', 'showCategoryProducts', t.shopRouteToken, p.catId!], 'categoryProductsCtrl'),
  // A shop not tied to accounts opens its cart with the user id 0 and an empty login key: the page's address ends
  // with the user id, its template address with "/0/".
  serverRoute('nav.e-commerce-card', '/e-commerce-card/:userId/:loginKey?', 'off', (p, t) => ['ecommerce-new', 'showCardPage', t.shopRouteToken, p.userId!, p.loginKey!], 'eCommerceCardCtrl'),
  serverRoute('nav.myOrders', '/myOrders/:userId/:loginKey', 'off', (p, t) => ['ecommerce-new', 'showMyOrders', t.shopRouteToken, p.userId!, p.loginKey!], 'myOrderCtrl'),
  serverRoute('nav.news-categories', '/news-categories/:sl', undefined, (p) => ['news', 'getCategories', p.sl!], 'newsCategoriesCtrl'),
  serverRoute('nav.show-news-of-category', '/show-news-of-category/:catId/:sl', undefined, (p) => ['news', 'showNewsOfCategory', p.sl!, p.catId!], 'showNewsOfCategoryCtrl'),
  serverRoute('nav.show-one-news', '/show-one-news/:newsId/:sl', undefined, (p) => ['news', 'showOneNews', p.sl!, p.newsId!], 'oneNewsCtrl'),
  serverRoute('nav.profile', '/profile/:userId/:loginKey', undefined, (p, t) => ['login-register', 'getProfilePageInfo', t.accountsRouteToken, p.userId!, p.loginKey!], 'profilePageCtrl'),
  serverRoute('nav.register-form', '/register-form', undefined, (_, t) => ['login-register', 'getRegisterPage', t.accountsRouteToken], 'registerPageCtrl'),
  serverRoute('nav.active-code', '/active-code', undefined, (_, t) => ['login-register', 'getActiveCodePage', t.accountsRouteToken], 'activeCodePageCtrl'),
  serverRoute('nav.forgot-password', '/forgot-password', undefined, (_, t) => ['login-register', 'getForgotPasswordPage', t.accountsRouteToken], 'forgotPasswordPageCtrl'),
  serverRoute('nav.send-new-code', '/send-new-code', undefined, (_, t) => ['login-register', 'getSendNewCodePage', t.accountsRouteToken], 'sendNewCodePageCtrl'),
  serverRoute('nav.no-access-page', '/no-access-page', undefined, (_, t) => ['login-register', 'getNoAccessPage', t.accountsRouteToken], 'noAccessPageCtrl'),
  // Rebuilt on every visit: a ticket shows its answers as they are now, and no photo chosen on an earlier visit.
  serverRoute('nav.show-one-ticket', '/show-one-ticket/:ticketId/:sl', 'off', (p) => ['ticket', 'showOneTicket', p.sl!, p.ticketId!], 'oneTicketCtrl'),
  serverRoute('nav.add-ticket', '/add-ticket/:sl', undefined, (p) => ['ticket', 'addTicketPage', p.sl!], 'addTicketCtrl'),
]

/** Every child route of the frame, in the order it is registered. */
export const routeTable: readonly RouteEntry[] = [...genericWidgetRoutes, ...packagedPages.map(packagedRoute), paymentReturnRoute, ...serverRenderedRoutes]

export function routeByState(state: string): RouteEntry | undefined {
  return routeTable.find((route) => route.state === state)
}

/**
 * A route value as a segment of the server's path. A value reaches a route decoded (from a link's address) or
 * as a page wrote it (a widget token with its "%3D"); both come out as the one encoded form, so a token reads as
 * it was issued, one page has one address, and no value can add a segment, a query or a fragment. A dot segment,
 * which would change which address is asked for, is refused (undefined); so is an empty value, unless the route
 * lets this parameter be empty (`mayBeEmpty`), which leaves its segment empty at the end of the path.
 */
export function pathSegmentOf(value: string, { mayBeEmpty = false }: { mayBeEmpty?: boolean } = {}): string | undefined {
  let plain = value
  try {
    plain = decodeURIComponent(value)
  } catch {
    // A "%" that begins no escape stands for itself.
  }
  if (plain === '') return mayBeEmpty ? '' : undefined
  if (plain === '.' || plain === '..') return undefined
  return encodeURIComponent(plain)
}
