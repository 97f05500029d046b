// The web build has no push service.
export const supported = false;
