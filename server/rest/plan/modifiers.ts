// order, limit and offset: how a node's rows are sorted and paged. Order terms name columns of the node,
// or of a to-one embed through a correlated subquery.
import { ident } from '../../sql';
import { ApiError } from '../errors';
import { parseNonNegative, parseOrder, type OrderTerm } from '../parse';
import { notEmbedded, type Node } from './select';
import { column, qualified } from './source';
import { joinCondition } from './sql';

/**
 * These names double as fields of Node, which lets applyModifier assign limit and offset by name.
 */
export const MODIFIERS = ['order', 'limit', 'offset'] as const;
type Modifier = (typeof MODIFIERS)[number];

export const isModifier = (name: string): name is Modifier => (MODIFIERS as readonly string[]).includes(name);

/**
 * Assigns rather than appends, so a second call for the same node and name replaces the first
 * value. Order terms are resolved at once, so the node's embeds must already be built.
 */
export function applyModifier(node: Node, name: Modifier, value: string) {
  if (name === 'order') node.order = orderSql(parseOrder(value), node);
  else node[name] = parseNonNegative(name, value);
}

function orderSql(terms: OrderTerm[], node: Node): string[] {
  return terms.map((t) => {
    let expr: string;
    if (t.relation) {
      const e = node.embeds.get(t.relation);
      if (!e) throw notEmbedded(t.relation);
      // With several related rows the subquery below would return more than one value, which
      // Postgres rejects.
      if (e.rel.toMany) {
        throw new ApiError({
          status: 400,
          code: 'PGRST118',
          message: `A related order on '${t.relation}' is not possible`,
          details: `'${node.source.name}' and '${t.relation}' do not form a many-to-one or one-to-one relationship`,
        });
      }
      const col = column(e.node.source, t.field, e.node.alias);
      // A parent without a related row gets NULL here and is placed by the NULLS rule.
      expr = `(SELECT ${col} FROM ${qualified(e.rel.target.name)} AS ${ident(e.node.alias)} WHERE ${joinCondition(e, node.alias)})`;
    } else expr = column(node.source, t.field, node.alias);
    // Left out, Postgres sorts ascending with NULLs last; a plain DESC puts them first.
    const dir = t.direction ? ` ${t.direction.toUpperCase()}` : '';
    const nulls = t.nulls ? ` NULLS ${t.nulls.toUpperCase()}` : '';
    return expr + dir + nulls;
  });
}
