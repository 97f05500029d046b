// Opens a sign-in or registration screen behind the gate, on a client of its own whose one auth call
// the screen makes is watched.
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { testClient } from './backend';
import { renderWithGate } from './screens';

export async function openAuthScreen(
  route: 'login' | 'register',
  Screen: ComponentType,
  heading: string,
  call: 'signInWithPassword' | 'signUp',
) {
  const client = testClient();
  const authCall = jest.spyOn(client.auth, call);
  const rendered = renderWithGate({ [route]: Screen }, `/${route}`, { client });
  await screen.findByText(heading);
  return { ...rendered, authCall };
}
