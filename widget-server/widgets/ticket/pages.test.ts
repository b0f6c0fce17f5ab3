// @vitest-environment node
import '../../../src/testing/testDocument'
import { compile } from 'vue'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { pageSource } from '../../../src/shell/pageSource'
import { pageCompilerOptions } from '../../../src/shell/renderCode'
import { readPageTemplate } from '../../../src/shell/pageTemplate'
import { checkTemplateMarkup } from '../../../src/shell/templateCheck'
import { loadWidgetInstances } from '../../instances'
import { startWidgetServer, type RunningWidgetServer } from '../../server'
import { accountsState } from '../accounts/state'
import { ticketCatalogue } from './catalogue'
import { addTicketPage, oneTicketPage } from './pages'
import { ticketsState } from './state'

const instances = loadWidgetInstances()
const sl = instances.ticketPage!.token
const HOSTILE = `{{ constructor.constructor('alert(1)')() }}<img src=x onerror="alert(1)">`

let server: RunningWidgetServer
beforeAll(async () => {
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
beforeEach(() => server.control.reset())

/** A ticket of sara's whose subject is written to break out of the page. */
function hostileTicket(): number {
  return ticketsState.addTicket({ userId: accountsState.findUser('username', 'sara')!.id, subject: HOSTILE, content: HOSTILE, departmentId: '2', priorityId: '3' }).id
}

function templateOf(source: string) {
  const template = readPageTemplate(source)
  if (typeof template === 'string') throw new Error(`no page template: ${template}`)
  return template
}

const pages: [string, () => string][] = [
  ['the new-ticket page', () => addTicketPage(sl)],
  ['the ticket page', () => oneTicketPage(sl, hostileTicket())],
]

describe("the tickets' server pages", () => {
  it.each(pages)('%s passes the template check and compiles', (_label, render) => {
    const { markup } = templateOf(render())
    expect(checkTemplateMarkup(markup)).toBeUndefined()
    const errors: unknown[] = []
    compile(pageSource(markup), { ...pageCompilerOptions, onError: (error) => errors.push(error) })
    expect(errors).toEqual([])
  })

  it.each(pages)('%s labels every field and names every button', (_label, render) => {
    const root = document.createElement('div')
    root.innerHTML = templateOf(render()).markup
    const fields = [...root.querySelectorAll('input:not([type=hidden]), select, textarea')]
    expect(fields.length).toBeGreaterThan(0)
    expect(fields.filter((field) => !field.closest('label')?.textContent?.trim()).map((field) => field.outerHTML)).toEqual([])
    expect([...root.querySelectorAll('button')].filter((button) => !button.textContent?.trim()).map((button) => button.outerHTML)).toEqual([])
    expect([...root.querySelectorAll('#attachment, #imageInfo')].map((field) => field.getAttribute('type'))).toEqual(['hidden', 'hidden'])
  })

  it('gives the new-ticket page its values: the departments as Base64 of their JSON', () => {
    const { values, title, controller } = templateOf(addTicketPage(sl))
    expect([title, controller]).toEqual(['تیکت جدید', 'addTicketCtrl'])
    expect(values).toEqual({
      sl,
      departments: expect.any(String),
      upload_file_size: '2',
      text_success_add_ticket: 'تیکت شما ثبت شد. پاسخ کارشناسان ما را در فهرست تیکت‌ها می‌بینید.',
    })
    expect(JSON.parse(Buffer.from(values.departments as string, 'base64').toString('utf8'))).toEqual(ticketCatalogue().departments)
  })

  it("shows the ticket's subject and facts as text only, inside v-pre", () => {
    const id = hostileTicket()
    const template = templateOf(oneTicketPage(sl, id))
    expect([template.title, template.controller, template.values]).toEqual(['تیکت', 'oneTicketCtrl', { sl, ticketId: String(id), upload_file_size: '2' }])
    const root = document.createElement('div')
    root.innerHTML = template.markup
    const header = root.querySelector('header[v-pre]')
    expect(header?.querySelector('h2')?.textContent).toBe(HOSTILE)
    expect(header?.textContent).toContain('باتری و لوازم جانبی')
    expect(root.querySelectorAll('img[onerror]')).toHaveLength(0)
    expect(template.markup.replace(/<header v-pre[\s\S]*?<\/header>/, '')).not.toContain('constructor')
  })

  it.each([
    ['the new-ticket page', `addTicketPage/${sl}`, 200],
    ['a ticket', `showOneTicket/${sl}/23`, 200],
    ['a ticket this server does not have', `showOneTicket/${sl}/24`, 404],
    ['a ticket id of 0', `showOneTicket/${sl}/0`, 400],
    ['a ticket page without its id', `showOneTicket/${sl}`, 400],
    ["the new-ticket page under the news page's token", `addTicketPage/${instances.newsPage!.token}`, 400],
  ])('answers %s with %i', async (_label, path, status) => {
    expect((await fetch(`${server.url}/api/v1/widget/route/ticket/${path}`)).status).toBe(status)
  })
})
