// Android shows dialogs as system alerts; nothing to mount.
export function DialogHost() {
  return null;
}
