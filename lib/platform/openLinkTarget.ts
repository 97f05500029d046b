// The addresses the app opens: web pages (announcement links, WhatsApp's click-to-chat), a call and an
// e-mail. Any other is refused on every platform, above all javascript: and data:, which the web build
// would run in its own page, where the session is kept. So is one with blanks or control characters:
// a browser strips those, and could turn an address that looks harmless into another.
const OPENABLE = /^(?:https?:\/\/|tel:|mailto:)[^\s\p{Cc}]+$/iu;

export function isOpenableLink(url: string): boolean {
  return OPENABLE.test(url);
}
