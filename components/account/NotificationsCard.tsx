// This phone's notifications; filled in with the phone's registration state.
export function NotificationsCard() {
  return null;
}
