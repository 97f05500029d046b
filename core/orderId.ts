// Web and Node have the platform's UUID maker.
export function newClientOrderId(): string {
  return globalThis.crypto.randomUUID();
}
