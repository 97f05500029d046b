/*
 * Pins down the query-string grammar by calling the four parsers directly, without a database or
 * the planner. Filters, logic trees, select lists and order lists are compared with the plain
 * objects the parsers return, and bad operators with the fields of the error thrown.
 */
import { parseFilter, parseLogic, parseOrder, parseSelect } from './parse';

describe('query grammar', () => {
  // Two cases are easy to confuse: empty parentheses mean no elements, while a leading comma means
  // an empty first element.
  it.each([
    { text: 'in.("a\\"b","c,d",e)', want: ['a"b', 'c,d', 'e'] },
    { text: 'in.()', want: [] },
    { text: 'in.(,x)', want: ['', 'x'] },
  ])('in list $text', ({ text, want }) => {
    expect(parseFilter('f', text).value).toEqual(want);
  });

  it('a top-level value runs to the end, dots and commas included', () => {
    // The stray closing parenthesis shows that no enclosing list ends the value here, unlike
    // inside a logic tree.
    expect(parseFilter('f', 'not.eq.a.b,c)')).toMatchObject({ negate: true, op: 'eq', value: 'a.b,c)' });
  });

  it('logic items stop at , or ) unless quoted, and nest', () => {
    // Neither the quoted comma in *a,b* nor the one inside {1,2} may split an item, and the not
    // before or sets negate on that inner node alone.
    const tree = parseLogic('or', false, '(name.ilike."*a,b*",and(id.gte.1,not.or(x.is.null,y.eq.{1,2})))');
    expect(tree).toEqual({
      type: 'logic',
      op: 'or',
      negate: false,
      children: [
        expect.objectContaining({ field: 'name', op: 'ilike', value: '*a,b*' }),
        {
          type: 'logic',
          op: 'and',
          negate: false,
          children: [
            expect.objectContaining({ field: 'id', op: 'gte', value: '1' }),
            {
              type: 'logic',
              op: 'or',
              negate: true,
              children: [
                expect.objectContaining({ field: 'x', op: 'is', value: 'null' }),
                expect.objectContaining({ field: 'y', op: 'eq', value: '{1,2}' }),
              ],
            },
          ],
        },
      ],
    });
  });

  it('select items: aliases, casts, hints, join types, spreads and empty embeds', () => {
    // toEqual ignores undefined properties, so the parser may leave alias, hint or join undefined
    // or out altogether.
    expect(parseSelect('a:b::text, rel!fk!inner(*, c), ...other(d), e()')).toEqual([
      { type: 'column', name: 'b', alias: 'a', cast: 'text' },
      {
        type: 'embed',
        name: 'rel',
        hint: 'fk',
        join: 'inner',
        spread: false,
        select: [{ type: 'star' }, { type: 'column', name: 'c' }],
      },
      { type: 'embed', name: 'other', spread: true, select: [{ type: 'column', name: 'd' }] },
      { type: 'embed', name: 'e', spread: false, select: [] },
    ]);
  });

  it('order terms with relations, directions and nulls', () => {
    // No defaults are filled in: a alone has neither direction nor nulls, which keeps "not given"
    // apart from an explicit asc.
    expect(parseOrder('a,b.desc,rel(c).asc.nullsfirst')).toEqual([
      { field: 'a' },
      { field: 'b', direction: 'desc' },
      { relation: 'rel', field: 'c', direction: 'asc', nulls: 'first' },
    ]);
  });

  it('reports where parsing failed', () => {
    expect(() => parseFilter('f', 'noop.1')).toThrow(
      expect.objectContaining({
        code: 'PGRST100',
        message: '"failed to parse filter (noop.1)" (line 1, column 1)',
        details: 'unexpected "n" expecting "not" or operator (eq, gt, ...)',
      }),
    );
  });

  // The operator table is an object: names it inherits are not operators.
  it.each(['constructor', 'not.constructor'])('rejects %s as an operator', (text) => {
    // The not. case checks that the lookup is just as strict after the negation prefix.
    expect(() => parseFilter('f', `${text}.x`)).toThrow(expect.objectContaining({ code: 'PGRST100' }));
  });
});
