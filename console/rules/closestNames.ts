// The names closest to one that matched none, by shared trigrams as Postgres's pg_trgm counts them
// (words of letters and digits, each padded with two spaces before and one after), so that the browser
// and the import procedure suggest the same names.

const CLOSEST = 3;

function trigrams(text: string): Set<string> {
  const grams = new Set<string>();
  for (const word of text.toLowerCase().split(/[^\p{L}\p{N}]+/u)) {
    if (word === '') continue;
    const padded = `  ${word} `;
    const chars = [...padded];
    for (let i = 0; i + 3 <= chars.length; i++) grams.add(chars.slice(i, i + 3).join(''));
  }
  return grams;
}

export function similarity(a: string, b: string): number {
  const ta = trigrams(a);
  const tb = trigrams(b);
  let shared = 0;
  for (const g of ta) if (tb.has(g)) shared += 1;
  const all = ta.size + tb.size - shared;
  return all === 0 ? 0 : shared / all;
}

// Up to three names that share anything with `name`, the closest first (ties by name, byte order).
export function closestNames(name: string, names: Iterable<string>): string[] {
  return [...new Set(names)]
    .map((candidate) => ({ candidate, score: Math.fround(similarity(name, candidate)) }))
    .filter((c) => c.score > 0)
    .sort((a, b) => b.score - a.score || (a.candidate < b.candidate ? -1 : a.candidate > b.candidate ? 1 : 0))
    .slice(0, CLOSEST)
    .map((c) => c.candidate);
}
