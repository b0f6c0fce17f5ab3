// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { REGENERATE_COMMAND, SCREENS_DOC, screensTable } from './screensTable'

const root = resolve(import.meta.dirname, '..')
const written = screensTable(root)

/** A table's rows by address: template, controller and style sheet cells, the links as their files. */
function rowsOf(table: string) {
  return new Map(
    table
      .split('\n')
      .filter((line) => line.startsWith('| `#/nav'))
      .map((line) => {
        const [address, , template, controller, styles] = line
          .slice(2, -2)
          .split(' | ')
          .map((cell) => cell.replace(/\[([^\]]+)\]\(\.\.\/\1\)/g, '$1'))
        return [address!.replaceAll('`', ''), { template, controller, styles }]
      }),
  )
}
const rows = rowsOf(written)

describe('the screens table of the docs', () => {
  it('is committed as the code makes it', () => {
    const committed = existsSync(resolve(root, SCREENS_DOC)) ? readFileSync(resolve(root, SCREENS_DOC), 'utf8') : ''
    expect(committed === written, `${SCREENS_DOC} is not what the code makes: run \`${REGENERATE_COMMAND}\` and commit it`).toBe(true)
  })

  it('links only to files of the repository', () => {
    const linked = [...written.matchAll(/\]\(\.\.\/([^)]+)\)/g)].map((match) => match[1]!)
    expect(linked.length).toBeGreaterThan(0)
    expect(linked.filter((file) => !existsSync(resolve(root, file)))).toEqual([])
  })

  it.each([
    [
      'a packaged page: its template, both controllers and the styles of its markup',
      '#/nav/xn-mgbn7ee',
      {
        template: 'public/templates/xn-mgbn7ee',
        controller: 'route: `cXnMgbn7eeCtrl` (src/shell/routeControllers.ts)<br>page: `homeScreenCtrl` (src/media/homeScreenCtrl.ts)',
        styles: 'src/styles/pages.css',
      },
    ],
    [
      'a packaged page without behaviour',
      '#/nav/xn-ygbm9ay3a',
      { template: 'public/templates/xn-ygbm9ay3a', controller: 'route: `cXnYgbm9ay3aCtrl` (src/shell/routeControllers.ts)<br>page: none', styles: 'src/styles/content.css' },
    ],
    [
      'a server page, with the styles its controller loads through the module beside it',
      '#/nav/register-form',
      {
        template: 'widget server: `login-register/getRegisterPage/‹accounts route token›`',
        controller: 'page: `registerPageCtrl` (src/accounts/screens/registerPageCtrl.ts)',
        styles: 'src/styles/account-codes.css<br>src/styles/accounts.css<br>src/styles/forms.css',
      },
    ],
    [
      'a server page fetched afresh at every visit',
      '#/nav/shop-product/:proId',
      {
        template: 'widget server: `ecommerce-new/showOneProduct/‹shop route token›/:proId/‹fresh on every visit›`',
        controller: 'page: `productCtrl` (src/shop/screens/productCtrl.ts)',
        styles: 'src/styles/shop.css<br>src/styles/shopCart.css',
      },
    ],
    [
      'a server page that names its controller itself',
      '#/nav/widget/:widget/:func/:sl/:id',
      {
        template: 'widget server: `:widget/:func/:sl/:id`',
        controller: 'page: the one the server page names',
        styles: 'none of its own',
      },
    ],
    [
      'a server page, with the styles its controller loads through the class it extends',
      '#/nav/add-ticket/:sl',
      {
        template: 'widget server: `ticket/addTicketPage/:sl`',
        controller: 'page: `addTicketCtrl` (src/tickets/screens/addTicketCtrl.ts)',
        styles: 'src/styles/forms.css<br>src/styles/ticket.css',
      },
    ],
  ])('shows %s', (_case, address, cells) => {
    expect(rows.get(address)).toEqual(cells)
  })

  it('refuses a route whose packaged template is missing, naming both', () => {
    // The repository as it stands, but for the template of one page of the route table.
    const copy = mkdtempSync(join(tmpdir(), 'kelvora-screens-'))
    try {
      symlinkSync(resolve(root, 'src'), join(copy, 'src'))
      mkdirSync(join(copy, 'public', 'templates'), { recursive: true })
      for (const file of readdirSync(resolve(root, 'public', 'templates')).filter((name) => name !== 'xn-zgb1alg')) {
        symlinkSync(resolve(root, 'public', 'templates', file), join(copy, 'public', 'templates', file))
      }
      expect(() => screensTable(copy)).toThrow('the route nav.xn-zgb1alg names the template public/templates/xn-zgb1alg, which is missing')
    } finally {
      rmSync(copy, { recursive: true, force: true })
    }
  })
})
