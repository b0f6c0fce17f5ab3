import { describe, expect, it } from 'vitest'
import { CODE_NOT_SENT_MESSAGE, REQUIRED_FIELDS_MESSAGE, registerUserOutcome, submittedFormOutcome } from './registrationOutcome'

const TRY_AGAIN = 'لطفا دوباره تلاش کنید!'

describe('what a registration through the page’s control does with each status', () => {
  it.each([
    ['successWithSend', 'success', 'کد فعال سازی برای شما ارسال شد!', { resetForm: true, writeRecord: true, then: 'activeCode' }],
    ['successWithActive', 'success', 'ثبت نام شما با موفقیت انجام شد و میتوانید وارد شوید', { resetForm: true, writeRecord: false, then: 'firstPage' }],
    ['successWithoutSend', 'error', CODE_NOT_SENT_MESSAGE, { resetForm: false, writeRecord: false, then: 'sendNewCode' }],
    ['fillRequiredInputs', 'error', REQUIRED_FIELDS_MESSAGE, { resetForm: false, writeRecord: false, then: 'stay' }],
    ['endLimit', 'error', 'امکان ثبت نام وجود ندارد لطفا با مدیر اپلیکیشن تماس حاصل نمایید', { then: 'stay' }],
    ['existEmail', 'error', 'این ایمیل قبلا ثبت شده است!', { then: 'stay', refusesIdentity: true }],
    ['existMobile', 'error', 'این تلفن همراه قبلا ثبت شده است!', { then: 'stay', refusesIdentity: true }],
    ['existUsername', 'error', 'این نام کاربری قبلا ثبت شده است!', { then: 'stay', refusesIdentity: true }],
    // The e-mail replies belong to a page that submits its form.
    ['successWithEmail', 'error', TRY_AGAIN, { resetForm: false, writeRecord: false, then: 'stay' }],
    ['success', 'error', TRY_AGAIN, { then: 'stay' }],
    ['', 'error', TRY_AGAIN, { then: 'stay' }],
    ['constructor', 'error', TRY_AGAIN, { then: 'stay' }],
  ])('%s: a %s alert', (status, kind, message, rest) => {
    expect(registerUserOutcome(status)).toMatchObject({ alert: { kind, message }, ...rest })
  })
})

describe('what a registration by form submission does with each status', () => {
  it.each([
    ['successWithEmail', 'success', 'کد فعال سازی برای شما ایمیل شد!', { resetForm: true, writeRecord: false, then: 'activeCode' }],
    ['successWithoutEmail', 'error', CODE_NOT_SENT_MESSAGE, { resetForm: false, writeRecord: false, then: 'sendNewCode' }],
    ['fillRequiredInputs', 'error', REQUIRED_FIELDS_MESSAGE, { then: 'stay' }],
    ['endLimit', 'error', 'امکان ثبت نام وجود ندارد لطفا با مدیر اپلیکیشن تماس حاصل نمایید', { then: 'stay' }],
    ['existEmail', 'error', 'این ایمیل قبلا ثبت شده است!', { then: 'stay', refusesIdentity: true }],
    // It knows the e-mail replies only.
    ['successWithSend', 'error', TRY_AGAIN, { resetForm: false, writeRecord: false, then: 'stay' }],
    ['existMobile', 'error', TRY_AGAIN, { then: 'stay' }],
    ['toString', 'error', TRY_AGAIN, { then: 'stay' }],
  ])('%s: a %s alert', (status, kind, message, rest) => {
    expect(submittedFormOutcome(status)).toMatchObject({ alert: { kind, message }, ...rest })
  })
})
