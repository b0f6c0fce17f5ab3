import { describe, expect, it } from 'vitest'
import { NOT_REGISTERED_MESSAGE, newCodeRequestOutcome, passwordChangeOutcome, passwordCodeRequestOutcome, type CodeStepOutcome } from './codeStepOutcome'

type Row = [status: string, accepted: boolean, kind: 'success' | 'error', message: string]

// The code screens' "please try again" has no exclamation mark.
const TRY_AGAIN = 'لطفا دوباره تلاش کنید'

describe.each<{ step: string; outcome: (status: string) => CodeStepOutcome; statuses: Row[] }>([
  {
    step: 'a new activation code',
    outcome: newCodeRequestOutcome,
    statuses: [
      ['success', true, 'success', 'کد فعال سازی برای شما ارسال شد'],
      ['accountIsActive', false, 'error', 'این اکانت فعال است!'],
      ['infoNotExist', false, 'error', NOT_REGISTERED_MESSAGE],
      ['accountNotActive', false, 'error', TRY_AGAIN],
    ],
  },
  {
    step: 'a password-change code',
    outcome: passwordCodeRequestOutcome,
    statuses: [
      ['success', true, 'success', 'کد تغییر رمز عبور برای شما ارسال شد!'],
      ['accountNotActive', false, 'error', 'شما باید ابتدا اکانت خود را فعال کنید'],
      ['infoNotExist', false, 'error', NOT_REGISTERED_MESSAGE],
      ['accountIsActive', false, 'error', TRY_AGAIN],
    ],
  },
  {
    step: 'the new password',
    outcome: passwordChangeOutcome,
    statuses: [
      ['success', true, 'success', 'رمز عبور شما تغییر کرد!'],
      ['falseCode', false, 'error', 'کد وارد شده صحیح نمی باشد'],
      ['fillRequiredInputs', false, 'error', TRY_AGAIN],
    ],
  },
])('$step', ({ outcome, statuses }) => {
  it.each<Row>([...statuses, ['', false, 'error', TRY_AGAIN], ['hasOwnProperty', false, 'error', TRY_AGAIN]])(
    '%s: accepted %s, a %s alert',
    (status, accepted, kind, message) => {
      expect(outcome(status)).toEqual({ accepted, alert: { kind, message } })
    },
  )
})
