import { createContext, useContext } from 'react';

import type { DbClient } from '@/core/clientConfig';

import type { Phone } from './phone.types';

// What the latest check found: the push token (none when the phone could not get one) and whether
// the phone's settings let the app show notifications.
export type PhoneState = { token: string | null; allowed: boolean };

type PhoneContextValue = { state: PhoneState | null; phone: Phone; client: DbClient };

export const PhoneContext = createContext<PhoneContextValue | null>(null);

function usePhoneContext(): PhoneContextValue {
  const value = useContext(PhoneContext);
  if (!value) throw new Error('usePhone must be used within PhoneProvider');
  return value;
}

// None while no retailer is signed in, and until the first check has completed.
export function usePhone(): PhoneState | null {
  return usePhoneContext().state;
}

// The phone the provider works with, where there is one (screens under test may have none).
export function useProvidedPhone(): Phone | null {
  return useContext(PhoneContext)?.phone ?? null;
}

// The phone's services and the backend client the provider works with, for the notifications card.
export function usePhoneServices(): { phone: Phone; client: DbClient } {
  const { phone, client } = usePhoneContext();
  return { phone, client };
}
