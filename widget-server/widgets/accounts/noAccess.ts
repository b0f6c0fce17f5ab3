/*
 * Builds the page for visitors who may not open a section and serves it as a route endpoint. The
 * markup is rendered once, when the module loads, and each request gets that same text, so nothing
 * in it can depend on the caller.
 */
import { renderPage } from '../../pageTemplate'
import { routeToken } from '../../wire/declarations'
import type { AccountsEndpoints } from './endpoints'

/**
 * Fragment addresses, so following one stays within the loaded app instead of requesting another
 * document.
 */
const LOGIN_PAGE = '#/nav/xn-ymcbccz6abl79iel'
const HOME_PAGE = '#/nav/xn-mgbn7ee'

const noAccessPage = renderPage({
  title: 'عدم دسترسی',
  controller: 'noAccessPageCtrl',
  className: 'no-access-page ion-padding',
  body: `
  <h2>دسترسی به این بخش ممکن نیست</h2>
  <p>این بخش فقط برای کاربرانی باز است که با حساب کاربری خود وارد شده‌اند و اجازهٔ دیدن آن را دارند.</p>
  <p>اگر هنوز وارد نشده‌اید، از صفحهٔ حساب کاربری وارد شوید. اگر وارد شده‌اید و باز هم این پیام را می‌بینید، حساب شما به این بخش دسترسی ندارد.</p>
  <p class="no-access-links">
    <a class="no-access-login" href="${LOGIN_PAGE}">ورود به حساب کاربری</a>
    <a class="no-access-home" href="${HOME_PAGE}">بازگشت به خانه</a>
  </p>`,
})

/** The no-access screen. */
export const noAccessEndpoints: AccountsEndpoints = {
  route: {
    getNoAccessPage: { segments: [routeToken('accountsRouteToken')], render: () => noAccessPage },
  },
}
