import { accountsWidget } from './accounts/endpoints'
import { loginEndpoints } from './accounts/login'
import { noAccessEndpoints } from './accounts/noAccess'
import { profileEndpoints } from './accounts/profile'
import { recoveryEndpoints } from './accounts/recovery'
import { registrationEndpoints } from './accounts/registration'

/** Widget `login-register`: the accounts' screens, one file each under accounts/. */
export const loginRegister = accountsWidget([noAccessEndpoints, loginEndpoints, profileEndpoints, registrationEndpoints, recoveryEndpoints])
