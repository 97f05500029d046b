// The request's query string: reserved parameters and how a repeated one is read.
export const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

// A repeated parameter counts by its first value.
export const queryParam = (query: [string, string][], name: string) => query.find(([k]) => k === name)?.[1];
