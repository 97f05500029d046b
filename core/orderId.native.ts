import { randomUUID } from 'expo-crypto';

// Hermes has no crypto.randomUUID; expo-crypto draws from the phone's secure random source.
export function newClientOrderId(): string {
  return randomUUID();
}
