// Android reads the control's accessibilityHint itself.
export function HintText(_props: { id: string; hint: string }) {
  return null;
}
