// The sign-out question. Orders still waiting on the phone stay there for this shop and go out when it
// signs in again on this phone, so the question says so before the shop decides.
export const SIGN_OUT_QUESTION = 'Are you sure you want to sign out?';

export function signOutMessage(waiting: number): string {
  if (waiting <= 0) return SIGN_OUT_QUESTION;
  const orders =
    waiting === 1
      ? '1 order is waiting to be sent. It stays on this phone and is sent when you sign in again here.'
      : `${waiting} orders are waiting to be sent. They stay on this phone and are sent when you sign in again here.`;
  return `${orders}\n\n${SIGN_OUT_QUESTION}`;
}
