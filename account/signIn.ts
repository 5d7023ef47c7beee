import type { MemberRecord } from '../shell/api/records';
import { removeItemValue, storeData, storeMemberRecord } from '../shell/sessionStore';

/**
 * Starts the writes after a sign-in on the login screen, without waiting for them: the member's
 * record, then either the password and the mark for the next automatic sign-in, or their removal.
 * Throws, after starting the first writes, when the reply names no member id.
 */
export function storeSignIn(member: MemberRecord, remember: boolean, password: string): void {
  storeMemberRecord(member);
  if (remember) {
    storeData('password', password);
    storeData('remember', '1');
  } else {
    removeItemValue('password');
    removeItemValue('remember');
  }
}
