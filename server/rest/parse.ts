// PostgREST's query grammar: select trees, filters, logic trees, order terms. Only the shapes are read
// here; names are resolved against the schema cache later.
import { ApiError, parseError } from './errors';
import { IS_VALUES, isOperator, OPERATORS, type Operator } from './operators';

export type JoinType = 'inner' | 'left';

/**
 * Embeds hold a select list of their own, so a parsed select is a tree. An empty list comes from
 * `rel()`, which the planner keeps for filtering and joins but leaves out of the output.
 */
export type SelectItem =
  | { type: 'star' }
  | { type: 'column'; name: string; alias?: string; cast?: string }
  | {
      type: 'embed';
      name: string;
      alias?: string;
      hint?: string;
      join?: JoinType;
      spread: boolean;
      select: SelectItem[];
    };

export interface Filter {
  type: 'filter';
  field: string;
  negate: boolean;
  op: Operator;
  quantifier?: 'any' | 'all';
  language?: string;
  // in → list; is → the keyword; everything else → the raw text
  value: string | string[];
}

export interface Logic {
  type: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: (Filter | Logic)[];
}

/**
 * `relation` is set for `rel(field)`, which sorts by a column of an embedded resource. A direction
 * or nulls placement that was not written stays undefined, and the planner then adds no keyword
 * for it.
 */
export interface OrderTerm {
  relation?: string;
  field: string;
  direction?: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}

/**
 * One cursor is shared by all the readers of a parse. Each reader starts at `pos` and leaves it
 * just after what it consumed, so their order of calls is the grammar itself.
 */
class Cursor {
  pos = 0;
  constructor(
    readonly text: string,
    readonly what: string,
  ) {}
  get done() {
    return this.pos >= this.text.length;
  }
  /**
   * Past the end this gives undefined, which equals no character, so callers can compare without
   * testing `done` first.
   */
  peek(n = 0) {
    return this.text[this.pos + n];
  }
  startsWith(s: string) {
    return this.text.startsWith(s, this.pos);
  }
  // Moves past s when the text goes on with it.
  eat(s: string): boolean {
    if (!this.startsWith(s)) return false;
    this.pos += s.length;
    return true;
  }
  skipSpaces() {
    while (this.peek() === ' ') this.pos++;
  }
  /**
   * The `never` return type lets callers use a regex match after `if (!m) c.fail(...)` without
   * another null check. The error reports the current position counted from 1, so a reader must
   * fail before it moves past the offending character.
   */
  fail(expecting: string): never {
    const unexpected = this.done ? 'end of input' : JSON.stringify(this.peek());
    throw parseError(this.what, this.text, `unexpected ${unexpected} expecting ${expecting}`, this.pos + 1);
  }
  expect(s: string, expecting = JSON.stringify(s)) {
    if (!this.eat(s)) this.fail(expecting);
  }
}

/**
 * The undefined test is needed because a regex turns undefined into the text "undefined", which
 * would match. Spaces count as name characters, so names with inner spaces work and readName trims
 * the outer ones.
 */
const isIdentChar = (c: string | undefined) => c !== undefined && /[\p{L}\p{N}_ $]/u.test(c);

// A field name: a double-quoted name, or identifier characters joined by single dashes (not "->").
function readName(c: Cursor, expecting = 'field name (* or [a..z0..9_$])'): string {
  // A quoted name is returned as it stands, without the trimming and JSON path check below.
  if (c.peek() === '"') return readQuoted(c);
  const start = c.pos;
  for (;;) {
    while (isIdentChar(c.peek())) c.pos++;
    // A dash joins only when a name character follows: `a-b` is one name, while `a->b` stops after
    // `a` and is refused by the `->` check below.
    if (c.peek() === '-' && c.peek(1) !== '>' && isIdentChar(c.peek(1))) {
      c.pos++;
      continue;
    }
    break;
  }
  const name = c.text.slice(start, c.pos).trim();
  if (!name) c.fail(expecting);
  if (c.startsWith('->')) c.fail('a plain column (JSON paths are not supported here)');
  return name;
}

function readQuoted(c: Cursor): string {
  c.expect('"');
  let out = '';
  while (!c.done && c.peek() !== '"') {
    // A backslash is dropped and the character after it is taken literally, so `"a\"b"` yields a"b
    // and an escaped quote does not end the loop.
    if (c.peek() === '\\') c.pos++;
    // A backslash as the last character leaves nothing to append; breaking here lets the missing
    // closing quote be reported.
    if (c.done) break;
    out += c.peek();
    c.pos++;
  }
  c.expect('"', 'closing quote');
  return out;
}

// select

// The app nests embeds two deep and names at most two in one select. Each level multiplies the rows a
// read builds (three levels of products and categories are tens of megabytes), so a select past these
// bounds is refused before any SQL runs.
export const MAX_SELECT_LENGTH = 1_000;
export const MAX_EMBED_DEPTH = 3;
export const MAX_EMBEDS = 8;

const tooBig = (message: string, details: string) =>
  new ApiError({ status: 400, code: 'PGRST100', message, details });

export function parseSelect(text: string): SelectItem[] {
  // The length is checked before parsing because checkEmbeds needs a finished tree. Until then,
  // this limit is what bounds the recursion between readForest and readEmbed.
  if (text.length > MAX_SELECT_LENGTH) {
    throw tooBig(
      'The select parameter is too long',
      `It has ${text.length} characters; at most ${MAX_SELECT_LENGTH} are accepted.`,
    );
  }
  const c = new Cursor(text, 'select parameter');
  if (text.trim() === '') return [{ type: 'star' }];
  const items = readForest(c, false);
  c.skipSpaces();
  // readForest stops at the first thing that is not a comma, so a stray `)` as in `a,b)` is caught
  // here.
  if (!c.done) c.fail('"," or end of input');
  checkEmbeds(items);
  return items;
}

function checkEmbeds(items: SelectItem[]) {
  let count = 0;
  const walk = (list: SelectItem[], depth: number) => {
    for (const item of list) {
      if (item.type !== 'embed') continue;
      // Top-level embeds have depth 1, so `a(b(c(x)))` reaches 3 and passes, while one more embed
      // inside `c` is refused.
      if (depth > MAX_EMBED_DEPTH) {
        throw tooBig(
          'Embedded resources are nested too deeply',
          `At most ${MAX_EMBED_DEPTH} levels of embedding are accepted.`,
        );
      }
      // The count runs over the whole tree, not per level: the eighth embed passes and the ninth
      // fails.
      if (++count > MAX_EMBEDS) {
        throw tooBig(
          'Too many embedded resources',
          `At most ${MAX_EMBEDS} embedded resources are accepted in one select.`,
        );
      }
      walk(item.select, depth + 1);
    }
  };
  walk(items, 1);
}

function readForest(c: Cursor, nested: boolean): SelectItem[] {
  const items: SelectItem[] = [];
  c.skipSpaces();
  // Only an embed may have an empty list. At the top level a `)` goes on to readName and fails
  // there.
  if (nested && c.peek() === ')') return items;
  for (;;) {
    c.skipSpaces();
    items.push(readSelectItem(c));
    c.skipSpaces();
    if (!c.eat(',')) break;
  }
  return items;
}

function aggregateError(): ApiError {
  return new ApiError({
    status: 400,
    code: 'PGRST123',
    message: 'Use of aggregate functions is not allowed',
  });
}

function readSelectItem(c: Cursor): SelectItem {
  // A spread takes no alias, and readEmbed insists on the parenthesis, so `...name` alone is an
  // error.
  if (c.eat('...')) return readEmbed(c, readName(c), undefined, true);
  if (c.eat('*')) return { type: 'star' };
  let name = readName(c);
  let alias: string | undefined;
  c.skipSpaces();
  // A single colon ends an alias, a double one starts a cast: `total:amount::text` gives alias
  // total, name amount and cast text.
  if (c.peek() === ':' && c.peek(1) !== ':') {
    c.pos++;
    c.skipSpaces();
    alias = name;
    if (c.startsWith('...')) c.fail('field name (* or [a..z0..9_$])');
    if (c.peek() === '*') c.fail('field name');
    name = readName(c);
    c.skipSpaces();
  }
  if (c.peek() === '(' || c.peek() === '!') {
    // Only the empty call `count()` is an aggregate; `count(x)` is read as an embed of a relation
    // called count.
    if (name === 'count' && c.startsWith('()')) throw aggregateError();
    return readEmbed(c, name, alias, false);
  }
  let cast: string | undefined;
  if (c.eat('::')) cast = readCast(c);
  if (c.peek() === '.') {
    // col.sum(), col.count() … are aggregates, disabled as on a default PostgREST.
    const m = /^\.(sum|avg|min|max|count)\(\)/.exec(c.text.slice(c.pos));
    if (m) throw aggregateError();
    c.fail('"," "(" "::" or end of input');
  }
  return { type: 'column', name, alias, cast };
}

function readCast(c: Cursor): string {
  // Inner spaces are allowed for types such as `double precision`, and one `[]` may follow. A dot
  // is not part of the match, so an aggregate after a cast, as in `a::int.sum()`, still reaches
  // the check in readSelectItem.
  const m = /^[A-Za-z_][A-Za-z0-9_ ]*(\[\])?/.exec(c.text.slice(c.pos));
  if (!m) c.fail('a type name');
  c.pos += m[0].length;
  return m[0].trim();
}

function readEmbed(c: Cursor, name: string, alias: string | undefined, spread: boolean): SelectItem {
  let hint: string | undefined;
  let join: JoinType | undefined;
  // A hint is accepted once and only before a join type: `rel!fk!inner` parses, `rel!inner!fk`
  // fails.
  while (c.eat('!')) {
    const word = readName(c, 'a hint or join type');
    if (word === 'inner' || word === 'left') join = word;
    else if (hint === undefined && join === undefined) hint = word;
    else c.fail('"inner" or "left"');
  }
  c.expect('(', '"("');
  const select = readForest(c, true);
  c.skipSpaces();
  c.expect(')', '"," or ")"');
  return { type: 'embed', name, alias, hint, join, spread, select };
}

// filters

const IS_KEYWORD = new RegExp(`^(${Object.keys(IS_VALUES).join('|')})`, 'i');

function readOperator(c: Cursor, expectingNot: boolean): { op: Operator; negate: boolean } {
  const negate = c.eat('not.');
  // The whole run of lowercase letters is taken before the lookup, so `gte` is never read as `gt`
  // with a letter left over. The cursor moves only once the word is known, which keeps the error
  // at its start.
  const m = /^[a-z]+/.exec(c.text.slice(c.pos));
  const word = m?.[0] ?? '';
  if (!isOperator(word)) {
    c.fail(expectingNot && !negate ? '"not" or operator (eq, gt, ...)' : 'operator (eq, gt, ...)');
  }
  c.pos += word.length;
  return { op: word, negate };
}

// `value` of a filter parameter: [not.]op[(any|all)|(lang)].value — the value runs to the end.
export function parseFilter(field: string, text: string): Filter {
  const c = new Cursor(text, 'filter');
  const f = readFilterBody(c, field, false);
  // Raw values run to the end, so this matters for lists and `is` keywords: `in.(1,2)x` fails
  // here.
  if (!c.done) c.fail('end of input');
  return f;
}

function readFilterBody(c: Cursor, field: string, inLogic: boolean): Filter {
  const { op, negate } = readOperator(c, true);
  const { kind, quantifiable } = OPERATORS[op];
  let quantifier: 'any' | 'all' | undefined;
  let language: string | undefined;
  if (c.peek() === '(') {
    if (quantifiable && (c.startsWith('(any)') || c.startsWith('(all)'))) {
      quantifier = c.startsWith('(any)') ? 'any' : 'all';
      // Both `(any)` and `(all)` are five characters long.
      c.pos += 5;
    } else if (kind === 'fts') {
      c.pos++;
      const m = /^[A-Za-z_]+/.exec(c.text.slice(c.pos));
      if (!m) c.fail('a text search configuration');
      language = m[0];
      c.pos += m[0].length;
      c.expect(')', '")"');
    } else c.fail('"."');
  }
  c.expect('.', '"."');
  let value: string | string[];
  if (kind === 'in') value = readList(c);
  else if (kind === 'is') {
    const m = IS_KEYWORD.exec(c.text.slice(c.pos));
    if (!m) c.fail('null or trilean value (unknown, true, false)');
    // The match ignores case, but the planner compares against lowercase words such as `null`, so
    // `is.NULL` has to be lowered here.
    value = m[0].toLowerCase();
    c.pos += m[0].length;
  } else value = inLogic ? readLogicValue(c) : readRest(c);
  // The planner binds this text as one array parameter, so `eq(any).{1,2}` becomes `= ANY($1)`
  // with `{1,2}` as its value. The `s` flag lets the literal contain line breaks.
  if (quantifier && !(typeof value === 'string' && /^\{.*\}$/s.test(value))) {
    c.fail('an array literal {…} after (any) or (all)');
  }
  return { type: 'filter', field, negate, op, quantifier, language, value };
}

function readRest(c: Cursor): string {
  const v = c.text.slice(c.pos);
  c.pos = c.text.length;
  return v;
}

// `(a,"b,c",d)`: elements split on commas; quoted ones may hold , ( ) and escape with a backslash.
function readList(c: Cursor): string[] {
  c.expect('(', '"("');
  const items: string[] = [];
  // `()` gives an empty list, whereas an empty element is kept as an empty string: `(a,)` gives
  // two items, the second empty.
  if (c.eat(')')) return items;
  for (;;) {
    if (c.peek() === '"') items.push(readQuoted(c));
    else {
      const start = c.pos;
      while (!c.done && c.peek() !== ',' && c.peek() !== ')') c.pos++;
      items.push(c.text.slice(start, c.pos));
    }
    if (c.eat(',')) continue;
    c.expect(')', '"," or ")"');
    return items;
  }
}

// Inside a logic tree a value ends at , or ) unless it is quoted or an array/range literal.
function readLogicValue(c: Cursor): string {
  if (c.peek() === '"') return readQuoted(c);
  // Commas between the braces belong to the value, so `a.eq(any).{1,2}` stays one condition. The
  // literal ends at the first closing brace.
  if (c.peek() === '{') {
    const end = c.text.indexOf('}', c.pos);
    if (end < 0) c.fail('"}"');
    const v = c.text.slice(c.pos, end + 1);
    c.pos = end + 1;
    return v;
  }
  const start = c.pos;
  // Dots do not end a value, so `a.eq.1.5` compares with 1.5.
  while (!c.done && c.peek() !== ',' && c.peek() !== ')') c.pos++;
  return c.text.slice(start, c.pos);
}

// logic trees: or=(a.eq.1,and(b.gt.2,c.lt.3))

export function parseLogic(op: 'and' | 'or', negate: boolean, text: string): Logic {
  const c = new Cursor(text, 'logic tree');
  const tree = readLogicGroup(c, op, negate);
  if (!c.done) c.fail('end of input');
  return tree;
}

function readLogicGroup(c: Cursor, op: 'and' | 'or', negate: boolean): Logic {
  c.expect('(', '"("');
  const children: (Filter | Logic)[] = [];
  for (;;) {
    // A group needs at least one child, since `()` fails in readName. The planner relies on this:
    // it joins the children inside parentheses, and an empty pair would not be valid SQL.
    children.push(readLogicItem(c));
    if (c.eat(',')) continue;
    c.expect(')', '"," or ")"');
    return { type: 'logic', op, negate, children };
  }
}

function readLogicItem(c: Cursor): Filter | Logic {
  let negate = false;
  // The opening parenthesis is part of the test, so a column named `and` can still be filtered
  // with `and.eq.1`. Skipping 4 characters removes `not.` and leaves the group's own word for the
  // next test.
  if (c.startsWith('not.and(') || c.startsWith('not.or(')) {
    negate = true;
    c.pos += 4;
  }
  if (c.startsWith('and(') || c.startsWith('or(')) {
    const op = c.startsWith('and(') ? 'and' : 'or';
    c.pos += op.length;
    return readLogicGroup(c, op, negate);
  }
  // Negation of a single condition comes after its field, as in `a.not.eq.1`, and is read by
  // readOperator.
  const field = readName(c);
  c.expect('.', '"."');
  return readFilterBody(c, field, true);
}

// order

export function parseOrder(text: string): OrderTerm[] {
  const c = new Cursor(text, 'order');
  const terms: OrderTerm[] = [];
  for (;;) {
    let relation: string | undefined;
    let field = readName(c);
    // The first name turns out to be a relation only when a parenthesis follows: `rel(name).desc`
    // sorts by `name` of `rel`.
    if (c.eat('(')) {
      relation = field;
      field = readName(c);
      c.expect(')', '")"');
    }
    const term: OrderTerm = { relation, field };
    if (c.eat('.asc')) term.direction = 'asc';
    else if (c.eat('.desc')) term.direction = 'desc';
    // The direction must come before the nulls placement. `a.nullslast.desc` leaves `.desc` unread
    // and fails below.
    if (c.eat('.nullsfirst')) term.nulls = 'first';
    else if (c.eat('.nullslast')) term.nulls = 'last';
    terms.push(term);
    if (c.eat(',')) continue;
    if (!c.done) c.fail('"," ".asc" ".desc" ".nullsfirst" ".nullslast" or end of input');
    return terms;
  }
}

// columns=... and on_conflict=...

export function parseColumnList(what: string, text: string): string[] {
  const c = new Cursor(text, what);
  const names: string[] = [];
  for (;;) {
    c.skipSpaces();
    names.push(readName(c));
    c.skipSpaces();
    if (c.eat(',')) continue;
    if (!c.done) c.fail('"," or end of input');
    return names;
  }
}

export function parseNonNegative(what: string, text: string): number {
  // Fifteen digits stay below 2^53, so Number is exact and prints as plain digits, which matters
  // because embedded limits and offsets are written straight into the SQL. An empty text, a sign
  // or a decimal point is refused; `007` gives 7.
  if (!/^\d{1,15}$/.test(text)) {
    throw parseError(
      `${what} parameter`,
      text,
      `unexpected ${JSON.stringify(text[0] ?? '')} expecting digit`,
    );
  }
  return Number(text);
}
