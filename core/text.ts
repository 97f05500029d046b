// The text rules the app shares: what is invisible or white space, how typed text is cleaned, and how a
// count is worded.

const WHITESPACE =
  '\\u0009-\\u000D\\u0020\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const INVISIBLE = /[\u0000-\u001F\u007F-\u009F\u00AD\u200B-\u200F\u202A-\u202E\u2060\uFEFF]/g;
const WHITESPACE_RUN = new RegExp(`[${WHITESPACE}]+`, 'g');
const ALL_WHITESPACE = new RegExp(`[${WHITESPACE}]`, 'g');
const EDGE_WHITESPACE = new RegExp(`^[${WHITESPACE}]+|[${WHITESPACE}]+$`, 'g');
const EMAIL = new RegExp(`^[^${WHITESPACE}@]+@[^${WHITESPACE}@]+\\.[^${WHITESPACE}@]+$`);
const LETTER_OR_NUMBER = /^[\p{L}\p{N}]/u;
const CODE_TAIL = /^[\p{L}\p{N} \-/]*$/u;

export function stripInvisible(text: string): string {
  return text.replace(INVISIBLE, '');
}

export function clean(text: string): string {
  return stripInvisible(text).replace(WHITESPACE_RUN, ' ').replace(EDGE_WHITESPACE, '');
}

export function isEmail(text: string): boolean {
  return EMAIL.test(text.replace(EDGE_WHITESPACE, ''));
}

export function digits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

// "1 item", "0 items": every counted word is an English noun that takes an s.
export function counted(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

// Emptiness, hidden characters, length. Gives the cleaned text to go on with.
function commonError(text: string, max: number): { error: string } | { cleaned: string } {
  const cleaned = clean(text);
  if (cleaned === '') {
    return {
      error: text.replace(ALL_WHITESPACE, '') !== '' ? 'Remove the hidden/invisible characters' : 'Required',
    };
  }
  if (cleaned.length > max) return { error: `Keep it under ${max} characters` };
  return { cleaned };
}

export function codeError(text: string, max = 20): string | undefined {
  const common = commonError(text, max);
  if ('error' in common) return common.error;
  if (!LETTER_OR_NUMBER.test(common.cleaned)) return "Can't start with a space, - or /";
  const [, ...tail] = Array.from(common.cleaned);
  if (CODE_TAIL.test(tail.join(''))) return undefined;
  return 'Use only letters, numbers, spaces, - or /';
}
