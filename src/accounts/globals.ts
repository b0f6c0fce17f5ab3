/**
 * The accounts' globals: the input helpers the server's account pages call, the camera's answers to the
 * profile screen, and the flag of the login screen's first forwarding.
 */
import { defineGlobal, defineGlobalFlag } from '../services/runtime/globals'
import { replaceAll, replacePersianNumbers } from './rules/checks'
import { onCameraFailLogin, onCameraSuccessLogin } from './screens/cameraCallbacks'
import { loginRun } from './state/loginState'

export function installAccountsGlobals(): void {
  defineGlobal('replacePersianNumbers', replacePersianNumbers)
  defineGlobal('replaceAll', replaceAll)
  defineGlobal('onCameraSuccessLogin', onCameraSuccessLogin)
  defineGlobal('onCameraFailLogin', onCameraFailLogin)
  defineGlobalFlag('globalFirstRedirectTo', { get: () => loginRun.globalFirstRedirectTo, set: (value) => (loginRun.globalFirstRedirectTo = value) })
}
