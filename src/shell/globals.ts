/** The shell's globals: the first page's address and the shop's first page, which server pages may read. */
import { defineGlobal } from '../services/runtime/globals'
import { ecommerceFirstPageSlug, firstPageHash } from './routeTable'

export function installShellGlobals(): void {
  defineGlobal('firstPageHash', firstPageHash)
  defineGlobal('ecommerceFirstPageSlug', ecommerceFirstPageSlug)
}
