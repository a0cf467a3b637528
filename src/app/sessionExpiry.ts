// What an expired session does: the log-in screen replaces the current one. A refusal that comes
// back for a session the user has since replaced by logging in again changes nothing.
import { LOGIN_PAGE } from '@/common/requestJson'
import { linkTo } from './nav'
import { getStored } from './store'

export function expireSession(sent: string | undefined): void {
  if (sent === undefined || sent === getStored('token')) linkTo(LOGIN_PAGE, 'redirectTo')
}
