import { describe, expect, it } from 'vitest'
import { addedAnswer, answersReply, newAnswerReply, pictureAddress } from './answers'

const writer = { userId: '12', fullName: 'سارا محمدی', profileImage: 'http://127.0.0.1:8080/uploads/profiles/12.jpg' }
const reply = (who_answer: string) => ({ status: 'success', who_answer, attachment: 'http://127.0.0.1:8080/uploads/tickets/a.jpg', default_profile_image: 'http://127.0.0.1:8080/img/default.svg' })

describe('the record of an answer just sent', () => {
  it.each([
    ['user', 'first-color-bg', 'right'],
    ['admin', '', 'left'],
  ])('from "%s": colour %j, side %j, with the text sent and the stored login', (who, colour, side) => {
    expect(addedAnswer('باتری زود تمام می‌شود', reply(who), writer)).toEqual({
      who_answer_id: '12',
      who_answer: who,
      answer: 'باتری زود تمام می‌شود',
      attachment: 'http://127.0.0.1:8080/uploads/tickets/a.jpg',
      firstColorBg: colour,
      userAdminName: 'سارا محمدی',
      imgSrc: writer.profileImage,
      ticketClass: side,
      date_added: 'الان',
    })
  })

  it.each([[''], [undefined], ['null']])('with the stored picture %j, shows the reply\'s default picture', (profileImage) => {
    expect(addedAnswer('سلام', reply('user'), { ...writer, profileImage }).imgSrc).toBe('http://127.0.0.1:8080/img/default.svg')
  })
})

describe('the replies about answers', () => {
  it('reads every record with a text for each member, the side and colour one of their values', () => {
    const body = [
      { who_answer_id: 12, who_answer: 'user', answer: 'سلام', attachment: '', firstColorBg: 'first-color-bg', userAdminName: 'سارا', imgSrc: 'http://x/p.jpg', ticketClass: 'right', date_added: '۱۴۰۵/۱۰/۰۳' },
      { who_answer: 'admin', answer: { html: '<b>' }, ticketClass: 'center', firstColorBg: 'evil-class' },
      {},
      'not a record',
      null,
    ]
    const answers = answersReply(body)!
    expect(answers).toHaveLength(3)
    expect(answers[0]).toMatchObject({ who_answer_id: '12', ticketClass: 'right', firstColorBg: 'first-color-bg', date_added: '۱۴۰۵/۱۰/۰۳' })
    expect(answers[1]).toMatchObject({ who_answer: 'admin', answer: '', ticketClass: 'left', firstColorBg: '' })
    expect(answers[2]).toEqual({ who_answer_id: '', who_answer: '', answer: '', attachment: '', firstColorBg: '', userAdminName: '', imgSrc: '', ticketClass: 'left', date_added: '' })
    for (const answer of answers) expect(Object.values(answer).every((value) => typeof value === 'string')).toBe(true)
  })

  it.each([[{ answers: [] }], ['[]'], [null], [{ status: 'success' }]])('refuses %j, which is no list', (body) => {
    expect(answersReply(body)).toBeUndefined()
  })

  it('takes a new answer\'s "success" without its members as one without pictures, and a reply without a status as none', () => {
    expect(newAnswerReply({ status: 'success' })).toEqual({ status: 'success', who_answer: '', attachment: '', default_profile_image: '' })
    expect(newAnswerReply({ status: 'canNotUpload' })?.status).toBe('canNotUpload')
    expect(newAnswerReply({ who_answer: 'user' })).toBeUndefined()
    expect(newAnswerReply('success')).toBeUndefined()
  })
})

describe('the pictures of a conversation', () => {
  it.each([
    ['http://127.0.0.1:8080/uploads/tickets/a.jpg', true],
    ['HTTPS://kelvora.ir/p.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpg;base64,/9j/', true],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/uploads/tickets/a.jpg', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%j is shown: %s', (value, shown) => {
    expect(pictureAddress(value)).toBe(shown ? value : '')
  })
})
