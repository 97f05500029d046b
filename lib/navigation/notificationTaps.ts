// Opens the screen a tapped notification names; a stand-in until push notifications are built.
export function useNotificationTaps(_enabled: boolean, _signedOut: boolean): void {}
