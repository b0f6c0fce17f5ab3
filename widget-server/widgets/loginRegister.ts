import { accountsWidget } from './accounts/endpoints'
import { noAccessEndpoints } from './accounts/noAccess'

/** Widget `login-register`: the accounts' screens, one file each under accounts/. */
export const loginRegister = accountsWidget([noAccessEndpoints])
