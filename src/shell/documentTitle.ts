/** The app's name, as the side menu's header and the document show it. */
export const APP_NAME = 'kelvora'

/**
 * The document's title names the page first, then the app ("سمعک – kelvora"), so that a screen reader, the
 * task switcher and the history say where the reader is; a page without a title leaves the app's name alone.
 */
export function documentTitleOf(pageTitle: string | undefined): string {
  const title = pageTitle?.trim()
  return title ? `${title} – ${APP_NAME}` : APP_NAME
}
