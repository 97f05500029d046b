// The wholesaler's commands for local use. They talk HTTP to a running backend as the service role,
// since a PGlite data folder can be opened by one process only.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import type { Answered, Database } from '../supabase/database';

/**
 * What the caller supplies: runAdmin builds its own client from url and key, and all text for the
 * user goes out through print. The usage text arrives as one string of several lines.
 */
export interface AdminContext {
  url: string;
  serviceRoleKey: string;
  print: (line: string) => void;
}

const USAGE = `Usage: npm run admin -- <command>
  retailers                          list the shops and their approval status
  approve <email>                    approve the shop registered with that e-mail
  reject <email>                     refuse the shop registered with that e-mail
  orders                             list the orders, newest first
  order <id> seen|fulfilled|cancel   move an order on (the full id, or the 8 characters the app shows)
  stock <item_code> <n>              set a product's stock to n pieces
  updates                            list the order updates still waiting for the shops' phones
  staff list                         list the wholesaler's staff (who sign in to the console)
  staff add <email> [--name "…"]     make the account with that e-mail staff, under that name
  staff remove <email>               take the account with that e-mail off the staff
The backend must be running (npm run backend). Settings: LUMORA_BACKEND_URL (default
http://127.0.0.1:54321) and LUMORA_SERVICE_ROLE_KEY (default: the key of the built-in development secret).`;

/**
 * A refusal already worded for the user. runAdmin prints its message and returns 1, while other
 * errors are rethrown, so the message has to be a complete sentence.
 */
class Failure extends Error {}

// The service role's client and where it points, for the commands.
interface Admin {
  db: SupabaseClient<Database>;
  url: string;
  print: (line: string) => void;
}

/**
 * Matches a full-length id only. resolveOrderId lets a match through without looking it up.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * No time zone is given, so times show in the zone of the machine that runs the command.
 */
const when = (iso: string) =>
  new Date(iso).toLocaleString('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });

/**
 * Pads each column to its longest cell, so 'approved' above 'pending' gives both 8 characters; the
 * last column stays as it is. The widths are taken from rows[0], so rows must not be empty and the
 * rows must have equally many cells.
 */
function table(rows: string[][]): string[] {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  return rows.map((r) => `  ${r.map((c, i) => (i === r.length - 1 ? c : c.padEnd(widths[i]))).join('  ')}`);
}

/**
 * Does no sorting of its own: the heading is true only if the caller's query already ordered the
 * items by date, descending.
 */
function printNewestFirst<T>(
  ctx: Pick<AdminContext, 'print'>,
  title: string,
  empty: string,
  items: T[],
  row: (item: T) => string[],
) {
  // Must come first, as table cannot work on an empty list.
  if (items.length === 0) return ctx.print(empty);
  ctx.print(`${title} (${items.length}), newest first:`);
  table(items.map(row)).forEach((l) => ctx.print(l));
}

// The call's data, or its failure as one sentence. A request that got no answer has status 0.
async function answer<R extends { data: unknown; error: { message: string } | null; status: number }>(
  ctx: Admin,
  call: PromiseLike<R>,
): Promise<Answered<R>> {
  // The query builder sends its request only when awaited, and reports a failure in error instead
  // of throwing.
  const { data, error, status } = await call;
  // Tested before error, because an unanswered request carries an error too, and its raw text
  // would hide the advice to start the backend.
  if (status === 0)
    throw new Failure(`Can't reach the backend at ${ctx.url}; start it with npm run backend.`);
  if (error) {
    // An error without text falls back to its status: 502 is printed as "HTTP 502." once the full
    // stop is added.
    const raw = error.message || `HTTP ${status}`;
    const message = /[.!?]$/.test(raw) ? raw : `${raw}.`;
    throw new Failure(
      status === 401 || status === 403 ? `The backend refused the service-role key: ${message}` : message,
    );
  }
  return data as Answered<R>;
}

async function listShops(ctx: Admin) {
  const shops = await answer(
    ctx,
    ctx.db
      .from('retailers')
      .select('id,shop_name,email,city,status,created_at')
      .order('created_at', { ascending: false }),
  );
  printNewestFirst(ctx, 'Shops', 'No shops have registered yet.', shops, (s) => [
    s.status,
    s.shop_name,
    s.email,
    s.city || '—',
    `since ${when(s.created_at)}`,
  ]);
}

async function setShopStatus(ctx: Admin, email: string, status: 'approved' | 'rejected') {
  const found = await answer(
    ctx,
    ctx.db.from('retailers').select('id,shop_name,email,status').eq('email', email.trim().toLowerCase()),
  );
  if (found.length === 0) throw new Failure(`No shop is registered with the e-mail ${email}.`);
  const shop = found[0];
  // Sent even when the status is unchanged; the "(it already was)" below compares with the status
  // read before this call.
  await answer(ctx, ctx.db.rpc('admin_set_retailer_status', { p_retailer_id: shop.id, p_status: status }));
  ctx.print(
    `${shop.shop_name} (${shop.email}) is now ${status}${shop.status === status ? ' (it already was)' : ''}.`,
  );
}

async function listOrders(ctx: Admin) {
  const orders = await answer(
    ctx,
    ctx.db
      .from('orders')
      .select('id,status,created_at,note,retailers(shop_name,email),order_items(qty)')
      .order('created_at', { ascending: false }),
  );
  printNewestFirst(ctx, 'Orders', 'No orders yet.', orders, (o) => {
    // Two lines of 3 and 5 pieces show as "2 items, 8 pcs"; an order without lines gives 0 for
    // both.
    const pieces = o.order_items.reduce((n, i) => n + i.qty, 0);
    const lines = o.order_items.length;
    // The short id opens the row and the full one closes it; the order command takes either.
    return [
      `#${o.id.slice(0, 8).toUpperCase()}`,
      o.status,
      when(o.created_at),
      o.retailers?.shop_name ?? '—',
      `${lines} item${lines === 1 ? '' : 's'}, ${pieces} pc${pieces === 1 ? '' : 's'}`,
      o.id,
    ];
  });
}

/**
 * Turns what was typed into a full id: "#3F2A91BC" becomes "3f2a91bc", which is then searched for
 * as a prefix.
 */
async function resolveOrderId(ctx: Admin, given: string): Promise<string> {
  const id = given.replace(/^#/, '').toLowerCase();
  // A full id skips the search. If no such order exists, the status call in moveOrder is what
  // refuses it.
  if (UUID.test(id)) return id;
  // Fewer than four characters, or anything but hex digits and hyphens, is refused without a
  // request: "3f2" fails, "3f2a" goes on.
  if (!/^[0-9a-f-]{4,36}$/.test(id)) throw new Failure(`No order with the id ${given}.`);
  const all = await answer(ctx, ctx.db.from('orders').select('id'));
  const matches = all.filter((o) => o.id.startsWith(id));
  if (matches.length === 0) throw new Failure(`No order with the id ${given}.`);
  // An ambiguous prefix is refused, since picking one could change the wrong order.
  if (matches.length > 1) throw new Failure(`Several orders begin with ${given}; give more of the id.`);
  return matches[0].id;
}

async function moveOrder(ctx: Admin, given: string, action: string) {
  // Only cancel differs from the status it sets; seen and fulfilled are sent as typed. runAdmin
  // admits no other action.
  const status = action === 'cancel' ? 'cancelled' : action;
  const id = await resolveOrderId(ctx, given);
  try {
    await answer(ctx, ctx.db.rpc('admin_set_order_status', { p_order_id: id, p_status: status }));
  } catch (e) {
    // Rewords an unknown full id to read like a prefix that matched nothing. The pattern depends
    // on the backend's wording; other refusals pass through unchanged.
    if (e instanceof Failure && /^No order with id/.test(e.message))
      throw new Failure(`No order with the id ${given}.`);
    throw e;
  }
  ctx.print(`Order #${id.slice(0, 8).toUpperCase()} is now ${status}.`);
}

async function setStock(ctx: Admin, itemCode: string, stock: number) {
  // Sets the stock to this number rather than adding to it. The line printed shows the values the
  // backend returned.
  const product = await answer(ctx, ctx.db.rpc('admin_set_stock', { p_item_code: itemCode, p_stock: stock }));
  ctx.print(`${product.item_code} now has ${product.stock_qty} in stock.`);
}

const SHOWN_UPDATES = 20;

// Updates the push sender has not yet handed to the push service, oldest first: an outage of the service
// shows here as updates with tries and the service's last answer, each tried again by itself.
async function listWaitingUpdates(ctx: Admin) {
  // The exact count covers all waiting rows, while the limit cuts only the rows returned.
  const read = ctx.db
    .from('order_update_outbox')
    .select('order_id,status,created_at,attempts,next_attempt_at,last_error', { count: 'exact' })
    .is('sent_at', null)
    .order('id', { ascending: true })
    .limit(SHOWN_UPDATES);
  // Awaited here because answer returns the data alone and the count would be lost. Wrapping the
  // result in a promise lets answer check it without a second request.
  const result = await read;
  const shown = await answer(ctx, Promise.resolve(result));
  const total = result.count ?? shown.length;
  if (total === 0) {
    return ctx.print('No order updates are waiting: every one has gone to the push service.');
  }
  ctx.print(`Order updates waiting for the shops' phones (${total}), oldest first:`);
  // An update without an error ends in an empty cell, which leaves the column gap at the line's
  // end; trimEnd removes it. Whether a try is due is judged by this machine's clock.
  table(
    shown.map((u) => [
      `#${u.order_id.slice(0, 8).toUpperCase()}`,
      u.status,
      `queued ${when(u.created_at)}`,
      u.attempts === 0 ? 'not tried yet' : `${u.attempts} tr${u.attempts === 1 ? 'y' : 'ies'}`,
      Date.parse(u.next_attempt_at) <= Date.now() ? 'due now' : `next try ${when(u.next_attempt_at)}`,
      u.last_error ?? '',
    ]),
  ).forEach((l) => ctx.print(l.trimEnd()));
  // With 35 waiting, 20 rows are shown and this adds "… and 15 more."
  if (total > shown.length) ctx.print(`  … and ${total - shown.length} more.`);
}

async function listStaff(ctx: Admin) {
  const staff = await answer(ctx, ctx.db.rpc('admin_list_staff'));
  if (staff.length === 0) {
    return ctx.print('No staff yet; make an account staff with npm run admin -- staff add <email>.');
  }
  ctx.print(`Staff (${staff.length}):`);
  table(staff.map((m) => [m.display_name, m.email, `since ${when(m.created_at)}`])).forEach((l) =>
    ctx.print(l),
  );
}

async function addStaff(ctx: Admin, email: string, name: string | undefined) {
  const address = email.trim().toLowerCase();
  // Read before the add, because afterwards the account would be on the list either way.
  const before = await answer(ctx, ctx.db.rpc('admin_list_staff'));
  // An undefined name drops out of the JSON body, so the backend gets no p_display_name at all.
  const member = await answer(ctx, ctx.db.rpc('admin_add_staff', { p_email: address, p_display_name: name }));
  const already = before.some((m) => m.email === address);
  ctx.print(`${member.display_name} (${address}) is now staff${already ? ' (it already was)' : ''}.`);
}

async function removeStaff(ctx: Admin, email: string) {
  const address = email.trim().toLowerCase();
  const removed = await answer(ctx, ctx.db.rpc('admin_remove_staff', { p_email: address }));
  // Here a falsy result, not an error, tells that nobody was removed.
  if (!removed) throw new Failure(`No member of staff has the e-mail ${address}.`);
  ctx.print(`${address} is no longer staff.`);
}

// staff add <email> [--name "…"], the name before or after the e-mail; null when it is not that.
function staffAddArgs(rest: string[]): { email: string; name?: string } | null {
  // A copy, as splice below would otherwise change the caller's array.
  const args = [...rest];
  let name: string | undefined;
  const at = args.findIndex((a) => a === '--name' || a.startsWith('--name='));
  if (at >= 0) {
    const flag = args[at];
    if (flag === '--name') {
      if (at + 1 >= args.length) return null;
      name = args[at + 1];
      args.splice(at, 2);
    } else {
      // Keeps all that follows the first equals sign, further ones included.
      name = flag.slice('--name='.length);
      args.splice(at, 1);
    }
    if (!name.trim()) return null;
  }
  // Just the address may be left; a remainder that starts with -- is an option this command
  // doesn't know.
  if (args.length !== 1 || !args[0].trim() || args[0].startsWith('--')) return null;
  return { email: args[0], name };
}

/**
 * False means the words fit no staff command, and runAdmin then prints the usage. A refused
 * command throws a Failure instead.
 */
async function staffCommand(ctx: Admin, rest: string[]): Promise<boolean> {
  const [sub, ...args] = rest;
  if (sub === 'list' && args.length === 0) await listStaff(ctx);
  else if (sub === 'add') {
    const parsed = staffAddArgs(args);
    if (!parsed) return false;
    await addStaff(ctx, parsed.email, parsed.name);
  } else if (sub === 'remove' && args.length === 1 && args[0].trim()) await removeStaff(ctx, args[0]);
  else return false;
  return true;
}

// Exit status: 0 done, 1 refused or unknown (one sentence printed), 2 not a command (usage printed).
export async function runAdmin(args: string[], context: AdminContext): Promise<number> {
  const [command, ...rest] = args;
  // One request a call: a failed one is not sent again behind the command's back.
  const db = createClient<Database>(context.url, context.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    db: { retry: false },
  });
  const ctx: Admin = { db, url: context.url, print: context.print };
  const usage = () => {
    ctx.print(USAGE);
    return 2;
  };
  // Each branch checks the number and form of its arguments before a request is sent; with no
  // arguments command is undefined and the usage is printed.
  try {
    if (command === 'retailers' && rest.length === 0) await listShops(ctx);
    else if ((command === 'approve' || command === 'reject') && rest.length === 1 && rest[0].trim()) {
      await setShopStatus(ctx, rest[0], command === 'approve' ? 'approved' : 'rejected');
    } else if (command === 'orders' && rest.length === 0) await listOrders(ctx);
    else if (command === 'order' && rest.length === 2 && ['seen', 'fulfilled', 'cancel'].includes(rest[1])) {
      await moveOrder(ctx, rest[0], rest[1]);
    } else if (command === 'stock' && rest.length === 2 && /^\d{1,9}$/.test(rest[1])) {
      // The pattern admits 0 to 999999999, which fits a 32-bit integer; "-1" and "1.5" get the
      // usage.
      await setStock(ctx, rest[0], Number(rest[1]));
    } else if (command === 'updates' && rest.length === 0) await listWaitingUpdates(ctx);
    else if (command === 'staff') {
      if (!(await staffCommand(ctx, rest))) return usage();
    } else return usage();
    return 0;
  } catch (e) {
    if (e instanceof Failure) {
      ctx.print(e.message);
      return 1;
    }
    throw e;
  }
}
