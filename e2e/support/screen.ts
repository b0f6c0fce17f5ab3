/** What the browser tests do with what the app shows: close its alerts, take the pictures that are looked at. */
import type { Page } from 'playwright-core'

const SCREENSHOTS = process.env.E2E_SCREENSHOTS

/** The alert with this text, closed with its one button, as a finger would. */
export async function closeAlert(page: Page, text: string): Promise<void> {
  await page.locator('ion-alert').getByText(text).waitFor()
  await page.locator('ion-alert button', { hasText: 'باشه' }).click()
  await page.locator('ion-alert').waitFor({ state: 'detached' })
}

/** With E2E_SCREENSHOTS naming a folder: the screen as it is, and at 200 % text ("name-200.png"). */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (!SCREENSHOTS) return
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` })
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' })
  await page.screenshot({ path: `${SCREENSHOTS}/${name}-200.png` })
  await page.evaluate(() => document.querySelector('style:last-of-type')?.remove())
}
