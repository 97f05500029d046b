// Web: a face falls back to the system's sans-serif, for glyphs outside its Latin files and for text
// drawn before it has arrived, instead of the browser's default serif.
const FALLBACK = 'system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif';

export const face = (name: string): string => `${name}, ${FALLBACK}`;
