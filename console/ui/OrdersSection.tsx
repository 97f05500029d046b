/*
 * Shows the shops' orders, narrowed by status, shop and day, with one of them open beside the
 * list. The orders come from the shared query cache, are sorted once, and are then filtered for
 * the table; the open order is remembered by its id alone. A change of status goes from the detail
 * card to the backend, after which the cached orders are read again, so list, card and counts
 * follow from the same data. The CSV exports are built in the browser from orders already loaded.
 */
import { useQueryClient } from '@tanstack/react-query';
import { createColumnHelper } from '@tanstack/react-table';
import { useMemo, useState } from 'react';

import type { DbClient } from '../../core/clientConfig';
import { gramsText } from '../../core/grams';
import type { OrderStatus } from '../../core/orders';
import { counted } from '../../core/text';
import { shortOrderId } from '../../supabase/functions/_shared/orderWords';
import { messageOf } from '../data/client';
import { moveOrder } from '../data/orders';
import { consoleKeys } from '../queries/keys';
import { ORDERS_REFRESH_MS, useOrders } from '../queries/useOrders';
import { dateTimeText } from '../rules/activity';
import {
  filterOrders,
  localDay,
  movesFrom,
  newCount,
  NO_ORDER_FILTER,
  orderTotals,
  packingCsv,
  sortOrders,
  STATUS_WORD,
  type OrderFilter,
  type OrderMove,
  type StaffOrder,
} from '../rules/orders';
import {
  Button,
  ConfirmDialog,
  download,
  FormFields,
  HeadRow,
  Notice,
  SectionHeading,
  type Outcome,
} from './kit';
import { DataTable } from './DataTable';

const column = createColumnHelper<StaffOrder>();

/**
 * Typed as a Record over OrderMove, so a move added to that type does not compile until it has a
 * label here.
 */
const MOVE_LABEL: Record<OrderMove, string> = {
  seen: 'Mark seen',
  fulfilled: 'Mark fulfilled',
  cancelled: 'Cancel order',
};

/**
 * The statuses follow the key order of STATUS_WORD, after the empty value that stands for no
 * choice.
 */
const STATUS_OPTIONS = [
  { value: '', label: 'Every status' },
  ...(Object.keys(STATUS_WORD) as OrderStatus[]).map((s) => ({ value: s, label: STATUS_WORD[s] })),
];

const DAY_HINT = 'Empty for every day. The export takes this day, or today.';

type Props = { client: DbClient; shopId: string };

/**
 * `shopId` only gives the filter its first value. A later change of the prop would not reach the
 * state, which is why Console mounts the section anew for another shop.
 */
export function OrdersSection({ client, shopId }: Props) {
  const orders = useOrders(client);
  const queryClient = useQueryClient();
  // The promise settles once the orders on view have been fetched again, and OrderDetail waits for
  // it. A refetch that fails does not reject it; that failure shows through `orders.error`.
  const reload = () => queryClient.invalidateQueries({ queryKey: consoleKeys.orders });
  const [filter, setFilter] = useState<OrderFilter>({ ...NO_ORDER_FILTER, retailerId: shopId });
  const [openId, setOpenId] = useState<string | null>(null);
  const all = useMemo(() => sortOrders(orders.data ?? []), [orders.data]);
  const shown = useMemo(() => filterOrders(all, filter), [all, filter]);
  // Looked up in `all` and not in `shown`, so an open order stays open when the filter hides its
  // row, say after a move out of the chosen status. Each refresh also hands the card the newly
  // read order, and an id no longer in the list closes it.
  const open = all.find((o) => o.id === openId) ?? null;

  // The choices come from the orders themselves, one for each retailer id. Where orders of one
  // shop carry different names, the last in sort order gives the label.
  const shopOptions = useMemo(() => {
    const names = new Map<string, string>();
    for (const o of all) names.set(o.retailer_id, o.shop_name);
    // A shop opened from the shops section may have no order yet.
    if (filter.retailerId && !names.has(filter.retailerId)) names.set(filter.retailerId, 'The chosen shop');
    // Sorted by name, with "Every shop" kept on top by being added outside the sort.
    return [
      { value: '', label: 'Every shop' },
      ...[...names].sort((a, b) => a[1].localeCompare(b[1])).map(([value, label]) => ({ value, label })),
    ];
  }, [all, filter.retailerId]);

  // Exports a whole day whatever else is filtered on the screen.
  const exportDay = () => {
    const day = filter.day || localDay(new Date().toISOString());
    // Starts from NO_ORDER_FILTER and takes over only the day. With one shop chosen and the day
    // empty, the file still holds today's orders of every shop, less the cancelled ones, which are
    // not to be packed.
    const ofDay = filterOrders(all, { ...NO_ORDER_FILTER, day }).filter((o) => o.status !== 'cancelled');
    download(`orders-${day}.csv`, packingCsv(ofDay));
  };

  // Made once. The empty list of dependencies holds because the cells use only module functions
  // and `setOpenId`, which React keeps the same; a cell that read a prop or other state would keep
  // its first value.
  const columns = useMemo(
    () => [
      column.accessor('id', {
        header: 'Order',
        cell: (c) => (
          <button
            type="button"
            className="link"
            aria-label={`Open order #${shortOrderId(c.getValue())}`}
            onClick={() => setOpenId(c.getValue())}
          >
            #{shortOrderId(c.getValue())}
          </button>
        ),
      }),
      column.accessor('shop_name', { header: 'Shop' }),
      column.accessor('created_at', { header: 'Placed', cell: (c) => dateTimeText(c.getValue()) }),
      column.accessor('status', {
        header: 'Status',
        cell: (c) => <span className={`status ${c.getValue()}`}>{STATUS_WORD[c.getValue()]}</span>,
      }),
      column.display({
        id: 'pieces',
        header: 'Pieces',
        // Summed from the order's lines at each drawing, by the same orderTotals that gives the
        // card its footer, so row and card agree.
        cell: ({ row }) => orderTotals(row.original.lines).pieces,
      }),
      column.display({
        id: 'net',
        header: 'Net',
        cell: ({ row }) => gramsText(orderTotals(row.original.lines).net),
      }),
    ],
    [],
  );

  // Counted over all orders, so the filter does not change it.
  const fresh = newCount(all);
  // An error can stand beside older data, when a refresh fails after a good load, and the notice
  // then says that the list is what was last loaded. OrderDetail is keyed by order id: another
  // order starts without the last one's outcome or open question, while a refresh of the same
  // order keeps both.
  return (
    <section aria-labelledby="orders-title">
      <SectionHeading id="orders-title">Orders</SectionHeading>
      <p className="lead" aria-live="polite">
        {counted(fresh, 'new order')} · refreshed every {ORDERS_REFRESH_MS / 1000} s
      </p>
      {orders.error && (
        <Notice kind="error">
          {orders.data
            ? `${messageOf(orders.error)} The list shows what was last loaded.`
            : messageOf(orders.error)}
        </Notice>
      )}
      {orders.isPending && <p aria-busy="true">Loading the orders…</p>}

      <div className="toolbar">
        <FormFields
          fields={[
            { field: 'status', label: 'Status', options: STATUS_OPTIONS },
            { field: 'retailerId', label: 'Shop', options: shopOptions },
            { field: 'day', label: 'Day placed', type: 'date', hint: DAY_HINT },
          ]}
          values={filter}
          onChange={(field, value) => setFilter((f) => ({ ...f, [field]: value }))}
        />
        {/* A date half rubbed out reads as empty yet still shows its other parts; this empties it all. */}
        {filter.day && <Button onClick={() => setFilter((f) => ({ ...f, day: '' }))}>Every day</Button>}
        <Button onClick={exportDay}>Export the day’s orders (CSV)</Button>
      </div>

      <div className={open ? 'split' : undefined}>
        <DataTable
          caption={`${shown.length} of ${all.length} orders, new first`}
          data={shown}
          columns={columns}
          rowId={(o) => o.id}
          empty="No order matches."
          rowClass={(o) =>
            [o.status === 'submitted' ? 'fresh' : '', o.id === openId ? 'chosen' : ''].join(' ')
          }
        />
        {open && (
          <OrderDetail
            key={open.id}
            client={client}
            order={open}
            onChanged={reload}
            onClose={() => setOpenId(null)}
          />
        )}
      </div>
    </section>
  );
}

/**
 * Has to keep the order of the cells below: the item code first, then the four that WeightCells
 * draws.
 */
const LINE_COLUMNS = ['Item code', 'Gross', 'Bead', 'Net', 'Qty'];

type Weight = number | string | null;

// A line's weights and pieces, or the order's in total, in the columns of the lines' table.
function WeightCells({ gross, bb, net, pieces }: { gross: Weight; bb: Weight; net: Weight; pieces: number }) {
  // A fragment, since the cells must be direct children of the caller's table row.
  return (
    <>
      <td>{gramsText(gross)}</td>
      <td>{gramsText(bb)}</td>
      <td>{gramsText(net)}</td>
      <td>{pieces}</td>
    </>
  );
}

type DetailProps = { client: DbClient; order: StaffOrder; onChanged(): Promise<void>; onClose(): void };

/**
 * Keeps no copy of the order. Status, dates and the moves offered all derive from the prop, so
 * they change only when `onChanged` has brought the new reading.
 */
function OrderDetail({ client, order, onChanged, onClose }: DetailProps) {
  const [outcome, setOutcome] = useState<Outcome>(null);
  const [asking, setAsking] = useState(false);
  const totals = orderTotals(order.lines);
  const moves = movesFrom(order.status);

  // Sends one change of status and reports it in the card. An earlier outcome is removed first, so
  // that it is not read as the answer to this move.
  const move = async (status: OrderMove) => {
    setOutcome(null);
    try {
      await moveOrder(client, order.id, status);
      // Waited for before the good news is set, so the message appears when the status and buttons
      // above it have been read again.
      await onChanged();
      setOutcome({
        kind: 'ok',
        text: `Order #${shortOrderId(order.id)} is now ${STATUS_WORD[status].toLowerCase()}.`,
      });
    } catch (error) {
      setOutcome({ kind: 'error', text: messageOf(error) });
      // Read again after a refusal too: the order may have moved meanwhile, for instance cancelled
      // by the shop, and the buttons should then offer what its present status allows.
      await onChanged();
    }
  };

  // Only cancelling asks first; the other moves are sent at the press. The lines' keys include
  // their index because an item code can be null or occur twice in an order.
  return (
    <article className="card detail" aria-labelledby="order-title">
      <div className="detail-head">
        <h2 id="order-title">Order #{shortOrderId(order.id)}</h2>
        <Button onClick={onClose} label="Close the order">
          Close
        </Button>
      </div>
      <dl className="details">
        <dt>Shop</dt>
        <dd>
          {order.shop_name}
          {order.city && `, ${order.city}`}
        </dd>
        <dt>Status</dt>
        <dd>
          <span className={`status ${order.status}`}>{STATUS_WORD[order.status]}</span>
          {order.status === 'cancelled' &&
            ` by the ${order.cancelled_by === 'retailer' ? 'shop' : 'wholesaler'}`}
        </dd>
        <dt>Placed</dt>
        <dd>{dateTimeText(order.created_at)}</dd>
        {order.seen_at && (
          <>
            <dt>Seen</dt>
            <dd>{dateTimeText(order.seen_at)}</dd>
          </>
        )}
        {order.fulfilled_at && (
          <>
            <dt>Fulfilled</dt>
            <dd>{dateTimeText(order.fulfilled_at)}</dd>
          </>
        )}
        <dt>Note</dt>
        <dd>{order.note || '—'}</dd>
      </dl>
      <div className="table-wrap">
        <table>
          <caption>Lines</caption>
          <thead>
            <HeadRow columns={LINE_COLUMNS} />
          </thead>
          <tbody>
            {order.lines.map((line, i) => (
              <tr key={`${line.item_code}-${i}`}>
                <td>{line.item_code ?? '—'}</td>
                <WeightCells gross={line.gross_wt} bb={line.bb_wt} net={line.net_wt} pieces={line.qty} />
              </tr>
            ))}
          </tbody>
          <tfoot>
            <tr>
              <th scope="row">Total ({counted(totals.lines, 'line')})</th>
              <WeightCells gross={totals.gross} bb={totals.bb} net={totals.net} pieces={totals.pieces} />
            </tr>
          </tfoot>
        </table>
      </div>
      {outcome && <Notice kind={outcome.kind}>{outcome.text}</Notice>}
      <div className="row-actions">
        {moves.includes('seen') && (
          <Button kind="primary" onClick={() => move('seen')}>
            {MOVE_LABEL.seen}
          </Button>
        )}
        {moves.includes('fulfilled') && (
          <Button onClick={() => move('fulfilled')}>{MOVE_LABEL.fulfilled}</Button>
        )}
        {moves.includes('cancelled') && (
          <Button kind="danger" onClick={() => setAsking(true)}>
            {MOVE_LABEL.cancelled}
          </Button>
        )}
        <Button onClick={() => download(`order-${shortOrderId(order.id)}.csv`, packingCsv([order]))}>
          Export order (CSV)
        </Button>
      </div>
      <ConfirmDialog
        open={asking}
        title={`Cancel order #${shortOrderId(order.id)}?`}
        message={`${order.shop_name} will see that the wholesaler cancelled it, and its pieces go back into stock. This cannot be undone.`}
        confirm="Cancel order"
        onClose={() => setAsking(false)}
        onConfirm={() => {
          // The dialog closes before the move is sent, so the result shows in the card and not
          // behind the question. Nothing waits for the move, which turns a refusal into a notice
          // itself.
          setAsking(false);
          void move('cancelled');
        }}
      />
    </article>
  );
}
