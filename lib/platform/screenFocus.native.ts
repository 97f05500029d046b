import { AccessibilityInfo, findNodeHandle } from 'react-native';

// TalkBack: the screen reader's focus goes to the new screen's heading; Android has no page title.
export function moveFocusTo(node: unknown): void {
  const handle = node ? findNodeHandle(node as Parameters<typeof findNodeHandle>[0]) : null;
  if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
}

export function setScreenTitle(_title: string): void {}
