import { pushDialog, type DialogButton } from './dialogStore';

export type { DialogButton } from './dialogStore';

// Web: shown by <DialogHost /> in the root layout.
export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  pushDialog(title, message, buttons);
}
