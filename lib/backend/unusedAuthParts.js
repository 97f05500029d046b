// Stand-ins for the parts of the auth client the app never uses (passkeys, sign-in with a wallet): the
// bundle leaves the real ones out (metro.config.js). The auth client builds its passkey helper when it is
// made, so constructing it does nothing; any real use fails loudly instead of quietly doing nothing.
function notInThisBuild() {
  throw new Error('This sign-in method is not part of this app');
}

export class WebAuthnApi {}
export const webAuthnAbortService = { createNewAbortSignal: notInThisBuild };
export const browserSupportsWebAuthn = () => false;
export const createCredential = notInThisBuild;
export const getCredential = notInThisBuild;
export const serializeCredentialCreationResponse = notInThisBuild;
export const serializeCredentialRequestResponse = notInThisBuild;
export const deserializeCredentialCreationOptions = notInThisBuild;
export const deserializeCredentialRequestOptions = notInThisBuild;

export const createSiweMessage = notInThisBuild;
export const fromHex = notInThisBuild;
export const getAddress = notInThisBuild;
export const toHex = notInThisBuild;
