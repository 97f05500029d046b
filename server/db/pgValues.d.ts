/**
 * Types for pgValues.js, which is plain CommonJS, so TypeScript files can import it.
 */
export const INT8: number;
export const DATE: number;
export const PGLITE_PARSERS: Record<number, (value: string) => unknown>;
export const ERROR_FIELDS: readonly string[];
