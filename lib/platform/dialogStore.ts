// The web build's dialogs: RN's Alert does nothing there, so dialogs wait here for <DialogHost />.

export type DialogButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type Dialog = { id: number; title: string; message?: string; buttons: DialogButton[] };

type Listener = () => void;

let queue: readonly Dialog[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function emit(next: readonly Dialog[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

// Like Alert.alert: no buttons means one "OK" that only closes the dialog.
export function pushDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  emit([...queue, { id: nextId++, title, message, buttons: shown }]);
}

// Closes the dialog first, so a button that opens another dialog sees it queued after this one.
export function pressDialogButton(id: number, index: number): void {
  const dialog = queue.find((d) => d.id === id);
  if (!dialog) return;
  emit(queue.filter((d) => d.id !== id));
  dialog.buttons[index]?.onPress?.();
}

// The system back action or a press outside: the cancel button's handler, as Android does.
export function dismissDialog(id: number): void {
  const dialog = queue.find((d) => d.id === id);
  if (!dialog) return;
  const cancel = dialog.buttons.findIndex((b) => b.style === 'cancel');
  if (cancel >= 0) pressDialogButton(id, cancel);
  else emit(queue.filter((d) => d.id !== id));
}

export function currentDialog(): Dialog | undefined {
  return queue[0];
}

export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
