// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { changeTickets, reset } from '../../control'
import { loadWidgetInstances } from '../../instances'
import { TICKET_LIMITS, WIDGET_BODY_LIMIT } from '../../limits'
import { startWidgetServer, type RunningWidgetServer } from '../../server'
import { postTickets } from '../../testRequests'
import { accountsState } from '../accounts/state'
import { ticketDate } from './state'

const sl = loadWidgetInstances().ticketPage!.token
const sara = accountsState.findUser('username', 'sara')!
const reza = accountsState.findUser('username', 'reza')!
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const JPEG = Buffer.from([0xff, 0xd8, 0xff])
/** A picture's data address: its signature, then `fill` up to `size` bytes. */
const picture = (type: 'png' | 'jpeg' | 'jpg', size: number, fill = 7) =>
  `data:image/${type};base64,${Buffer.concat([type === 'png' ? PNG : JPEG, Buffer.alloc(size - (type === 'png' ? 8 : 3), fill)]).toString('base64')}`

let server: RunningWidgetServer
beforeAll(async () => {
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
beforeEach(() => reset(server.url))

interface TicketForm {
  attachment: string
  imageInfo: string
  department: string
  subject: string
  content: string
  priority: string
  user_userId: string
}
const newTicket = (form: Partial<TicketForm> = {}) => {
  const filled: TicketForm = { attachment: '', imageInfo: '', department: '3', subject: 'باتری سمعک', content: 'چند وقت یک بار عوض شود؟', priority: '2', user_userId: sara.id, ...form }
  return postTickets(server.url, 'addNewTicket', [...Object.entries(filled), ['sl', sl]])
}
interface AnswerForm {
  attachment: string
  imageInfo: string
  answer: string
  user_userId: string
  roleId: string
  ticketId: string
}
const newAnswer = (form: Partial<AnswerForm> = {}) => {
  const filled: AnswerForm = { attachment: '', imageInfo: '', answer: 'هنوز صدا کم است.', user_userId: sara.id, roleId: '2', ticketId: '23', ...form }
  return postTickets(server.url, 'addNewAnswer', [...Object.entries(filled), ['sl', sl]])
}
type Answer = Record<string, string>
const answersOf = async (ticketId: string) => (await postTickets<Answer[]>(server.url, 'getAnswersOfTicket', [['ticketId', ticketId], ['sl', sl]])).body
const newestTicket = async () => {
  const response = await fetch(`${server.url}/api/v1/widget/get/ticket/getAllTickets?sl=${sl}&page=1&userId=${sara.id}&roleId=2`)
  return ((await response.json()) as { tickets: Record<string, unknown>[] }).tickets[0]!
}
const today = () => ticketDate(new Date())

describe('a new ticket', () => {
  it('is the newest of the list, waiting for an answer; no department or priority is the first of each', async () => {
    expect(await newTicket({ department: '', priority: '' })).toEqual({ status: 200, body: { status: 'success' } })
    expect(await newestTicket()).toEqual({
      id: '24', subject: 'باتری سمعک', department: 'پشتیبانی فنی سمعک', priority: 'عادی', status: 'در انتظار پاسخ', date_added: today(), answers: 0,
    })
    expect(await answersOf('24')).toEqual([
      {
        who_answer_id: sara.id,
        who_answer: 'user',
        answer: 'چند وقت یک بار عوض شود؟',
        attachment: '',
        firstColorBg: 'first-color-bg',
        userAdminName: 'سارا محمدی',
        imgSrc: `${server.url}/media/tickets/default-profile.svg`,
        ticketClass: 'right',
        date_added: today(),
      },
    ])
  })

  it.each<[string, Partial<TicketForm>]>([
    ['a blank subject', { subject: '  ' }],
    ['no message', { content: '' }],
    ['a department the centre does not have', { department: '9' }],
    ['a priority of none of the three', { priority: '4' }],
    ['a user this server does not have', { user_userId: '999' }],
    ['no user', { user_userId: '' }],
  ])('is refused with "error" for %s, and not kept', async (_label, form) => {
    expect((await newTicket(form)).body).toEqual({ status: 'error' })
    expect((await newestTicket()).id).toBe('23')
  })

  it.each<[string, [string, string][]]>([
    ['fields out of order', [['imageInfo', ''], ['attachment', ''], ['department', '1'], ['subject', 's'], ['content', 'c'], ['priority', '1'], ['user_userId', '1'], ['sl', sl]]],
    ['a field missing', [['attachment', ''], ['imageInfo', ''], ['department', '1'], ['subject', 's'], ['content', 'c'], ['user_userId', '1'], ['sl', sl]]],
    ['a department by name', [['attachment', ''], ['imageInfo', ''], ['department', 'مالی'], ['subject', 's'], ['content', 'c'], ['priority', '1'], ['user_userId', '1'], ['sl', sl]]],
  ])('is a broken request with %s', async (_label, fields) => {
    expect((await postTickets(server.url, 'addNewTicket', fields)).status).toBe(400)
  })
})

describe('an answer', () => {
  it("is the user's, shown at once with the reply's members, and puts the ticket back to waiting", async () => {
    expect((await newAnswer()).body).toEqual({ status: 'success', who_answer: 'user', attachment: '', default_profile_image: `${server.url}/media/tickets/default-profile.svg` })
    const answers = await answersOf('23')
    expect(answers.map((answer) => answer.who_answer)).toEqual(['user', 'admin', 'user'])
    expect(answers.at(-1)).toMatchObject({ answer: 'هنوز صدا کم است.', firstColorBg: 'first-color-bg', ticketClass: 'right', userAdminName: 'سارا محمدی', date_added: today() })
    expect(await newestTicket()).toMatchObject({ id: '23', status: 'در انتظار پاسخ', answers: 2 })
  })

  it("carries the writer's own picture once there is one", async () => {
    accountsState.saveProfileImage(sara.id, { mediaType: 'image/png', bytes: PNG })
    const picture = accountsState.user(sara.id)!.profileImage
    expect((await answersOf('1'))[0]!.imgSrc).toBe(server.url + picture)
  })

  it.each<[string, Partial<AnswerForm>]>([
    ["another user's ticket", { user_userId: reza.id }],
    ['no user', { user_userId: '' }],
    ['a ticket this server does not have', { ticketId: '999' }],
    ['a blank text', { answer: ' \n ' }],
  ])('is refused with "error" for %s, and not kept', async (_label, form) => {
    expect((await newAnswer(form)).body).toEqual({ status: 'error' })
    expect(await answersOf('23')).toHaveLength(2)
  })

  it('of the centre comes through the test control: the ticket is answered', async () => {
    await newTicket()
    await changeTickets(server.url, { answerFromCentre: { ticketId: '24', answer: 'باتری‌های روی هر هفته.' } })
    expect((await answersOf('24')).at(-1)).toEqual({
      who_answer_id: '0',
      who_answer: 'admin',
      answer: 'باتری‌های روی هر هفته.',
      attachment: '',
      firstColorBg: '',
      userAdminName: 'کارشناس پشتیبانی kelvora',
      imgSrc: `${server.url}/media/tickets/centre.svg`,
      ticketClass: 'left',
      date_added: today(),
    })
    expect(await newestTicket()).toMatchObject({ id: '24', status: 'پاسخ داده شد', answers: 1 })
  })

  it.each([
    ['a ticket this server does not have', { answerFromCentre: { ticketId: '999', answer: 'x' } }],
    ['a blank answer', { answerFromCentre: { ticketId: '1', answer: ' ' } }],
    ['a ticket id as a number', { answerFromCentre: { ticketId: 1, answer: 'x' } }],
    ['a setting the tickets do not have', { closeAll: true }],
    ['canNotUpload as a text', { canNotUpload: 'true' }],
  ])('the test control refuses %s', async (_label, body) => {
    const response = await fetch(`${server.url}/__control/tickets`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    expect(response.status).toBe(400)
  })

  it('is answered 404 for the answers of a ticket this server does not have', async () => {
    expect((await postTickets(server.url, 'getAnswersOfTicket', [['ticketId', '999'], ['sl', sl]])).status).toBe(404)
  })
})

describe('a picture of a ticket or an answer', () => {
  const cameraName = 'fromCamera417.jpg'

  it.each([
    ['a chosen PNG of exactly the size the app allows', 'success', picture('png', TICKET_LIMITS.chosenPicture), 'gallery.png'],
    ['a chosen JPEG one byte larger', 'canNotUpload', picture('jpeg', TICKET_LIMITS.chosenPicture + 1), 'gallery.jpg'],
    ['a camera picture of 8 MB', 'success', picture('jpg', 8 * 1_024 * 1_024), cameraName],
    ['a picture of that size under the name of a chosen file', 'canNotUpload', picture('jpg', 8 * 1_024 * 1_024), 'gallery.jpg'],
    ['a camera picture over its limit', 'canNotUpload', picture('jpg', TICKET_LIMITS.cameraPicture + 1), cameraName],
    ['PNG bytes that say JPEG', 'canNotUpload', picture('png', 100).replace('image/png', 'image/jpeg'), 'gallery.jpg'],
    ['a GIF', 'canNotUpload', 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', 'gallery.gif'],
  ])('%s: %s', async (_label, status, attachment, imageInfo) => {
    expect((await newTicket({ attachment, imageInfo })).body).toEqual({ status })
    expect((await newestTicket()).id).toBe(status === 'success' ? '24' : '23')
  })

  it('is kept and served over http with its media type, its address in the reply and in the conversation', async () => {
    const attachment = picture('png', 300)
    const { body } = await newAnswer({ attachment, imageInfo: 'ear.png' })
    expect(body.attachment).toMatch(new RegExp(`^${server.url}/uploads/tickets/23-[0-9a-f]{12}\\.png$`))
    expect((await answersOf('23')).at(-1)!.attachment).toBe(body.attachment)
    const served = await fetch(body.attachment as string)
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png'])
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(attachment.split(',')[1]!, 'base64'))).toBe(true)
    expect((await fetch(`${server.url}/uploads/tickets/23-000000000000.png`)).status).toBe(404)
  })

  it("of the demo's answers is a picture of this server", async () => {
    const withPicture = (await answersOf('10')).find((answer) => answer.attachment !== '')
    expect(withPicture).toMatchObject({ who_answer: 'admin', attachment: `${server.url}/media/shop/domes.svg` })
    expect((await fetch(withPicture!.attachment!)).status).toBe(200)
  })

  it('is refused with "canNotUpload" while the test control says so, the text alone still taken', async () => {
    await changeTickets(server.url, { canNotUpload: true })
    const attachment = picture('png', 300)
    expect((await newTicket({ attachment, imageInfo: 'ear.png' })).body).toEqual({ status: 'canNotUpload' })
    expect((await newAnswer({ attachment, imageInfo: 'ear.png' })).body).toEqual({ status: 'canNotUpload' })
    expect(await answersOf('23')).toHaveLength(2)
    expect((await newTicket()).body).toEqual({ status: 'success' })
    await changeTickets(server.url, { canNotUpload: false })
    expect((await newAnswer({ attachment, imageInfo: 'ear.png' })).body.status).toBe('success')
  })

  it('of 8 MB from the camera gets through however its Base64 is form-encoded, in a body of over 32 MiB', async () => {
    // After its signature, bytes 0xFF are all "/" in Base64, three characters each once form-encoded.
    const attachment = picture('jpg', 8 * 1_024 * 1_024, 0xff)
    const body = new URLSearchParams([['attachment', attachment], ['imageInfo', cameraName], ['answer', 'پ'.repeat(TICKET_LIMITS.message)], ['user_userId', sara.id], ['roleId', '2'], ['ticketId', '23'], ['sl', sl]]).toString()
    expect(body.length).toBeGreaterThan(2 * 16 * 1_024 * 1_024)
    expect(body.length).toBeLessThan(WIDGET_BODY_LIMIT)
    const response = await fetch(`${server.url}/api/v1/widget/post/ticket/addNewAnswer`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body,
    })
    expect(response.status).toBe(200)
    expect(((await response.json()) as Record<string, string>).attachment).toMatch(/\.jpg$/)
  })
})

describe('the reset', () => {
  it('forgets the tickets, answers and pictures of the run and takes pictures again', async () => {
    await newTicket()
    const { body } = await newAnswer({ attachment: picture('png', 100), imageInfo: 'a.png' })
    await changeTickets(server.url, { canNotUpload: true })
    await reset(server.url)
    expect((await newestTicket()).id).toBe('23')
    expect(await answersOf('23')).toHaveLength(2)
    expect((await fetch(body.attachment as string)).status).toBe(404)
    expect((await newTicket({ attachment: picture('png', 100), imageInfo: 'a.png' })).body).toEqual({ status: 'success' })
  })
})
