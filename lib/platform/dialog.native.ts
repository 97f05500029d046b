/*
 * Hands the dialog to React Native's Alert, which shows a single OK button when none are given.
 */
import { Alert } from 'react-native';

import type { DialogButton } from './dialogStore';

export type { DialogButton } from './dialogStore';

export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  Alert.alert(title, message, buttons);
}
