/**
 * A literal, so asking on native builds loads no notification code.
 */
export const supported = true;
