/*
 * Lists the shops and lets staff approve or reject them. Those waiting stand first as cards with
 * their full details, and all of them follow in a table that can be searched. Both places draw the
 * same decision buttons and call the same handler, which writes the new status and then has the
 * cached shops read again. That reading moves a shop out of the waiting cards; nothing is changed
 * locally beforehand.
 */
import { useQueryClient } from '@tanstack/react-query';
import { createColumnHelper } from '@tanstack/react-table';
import { useMemo, useState } from 'react';

import type { DbClient } from '../../core/clientConfig';
import type { ShopStatus } from '../../core/gate';
import { messageOf } from '../data/client';
import { setShopStatus } from '../data/shops';
import { consoleKeys } from '../queries/keys';
import { useShops } from '../queries/useShops';
import { dateTimeText } from '../rules/activity';
import { SHOP_STATUS_WORD, shopMatches, sortShops, type StaffShop } from '../rules/shops';
import { DataTable } from './DataTable';
import { Button, Field, Notice, SectionHeading, type Outcome } from './kit';
import { href } from './route';

const column = createColumnHelper<StaffShop>();

/**
 * `as const` keeps each status and kind as its literal, as the handler and Button need; plain
 * strings would not fit their types.
 */
const DECISIONS = [
  { status: 'approved', verb: 'Approve', kind: 'primary' },
  { status: 'rejected', verb: 'Reject', kind: 'danger' },
] as const;

/**
 * The whole shop is handed back, not its id alone, because the handler names the shop in its
 * message.
 */
type DecisionsProps = {
  shop: StaffShop;
  onDecide(shop: StaffShop, status: ShopStatus): Promise<void>;
  // In colour, where the decision is what the card is for.
  marked?: boolean;
};

// The buttons that move a shop to each status it is not in.
function Decisions({ shop, onDecide, marked }: DecisionsProps) {
  // A pending shop gets both buttons, an approved one only Reject and a rejected one only Approve,
  // so a decision can be reversed later from the table.
  return DECISIONS.filter((d) => d.status !== shop.status).map((d) => (
    <Button
      key={d.status}
      kind={marked ? d.kind : 'plain'}
      label={`${d.verb} ${shop.shop_name}`}
      onClick={() => onDecide(shop, d.status)}
    >
      {d.verb}
    </Button>
  ));
}

export function ShopsSection({ client }: { client: DbClient }) {
  const shops = useShops(client);
  const queryClient = useQueryClient();
  const [query, setQuery] = useState('');
  const [outcome, setOutcome] = useState<Outcome>(null);

  // Writes the status, reports it, then refreshes. Failures end as a notice, so the promise given
  // to the buttons does not reject for a refused change.
  const change = async (shop: StaffShop, status: ShopStatus) => {
    setOutcome(null);
    try {
      await setShopStatus(client, shop.id, status);
      // Set before the refresh, so the message can show a moment before the shop changes place in
      // the lists.
      setOutcome({ kind: 'ok', text: `${shop.shop_name} is now ${SHOP_STATUS_WORD[status].toLowerCase()}.` });
      // Console reads the shops through the same hook, so its count of those waiting follows this
      // refresh as well.
      await queryClient.invalidateQueries({ queryKey: consoleKeys.shops });
    } catch (error) {
      setOutcome({ kind: 'error', text: messageOf(error) });
    }
  };

  const all = useMemo(() => sortShops(shops.data ?? []), [shops.data]);
  // Taken from `all`, so a search narrows the table but does not hide a shop that waits for a
  // decision.
  const waiting = all.filter((s) => s.status === 'pending');
  const found = useMemo(() => all.filter((s) => shopMatches(s, query)), [all, query]);

  // The cells hold the `change` of the render in which the columns were made. That works because
  // `change` uses only the client, the query client and a state setter. If it came to read state
  // such as `query`, the table's buttons would act on an old value, while the cards, drawn at each
  // render, would not.
  const columns = useMemo(
    () => [
      column.accessor('shop_name', { header: 'Shop' }),
      column.accessor('city', { header: 'City' }),
      column.accessor('phone', { header: 'Phone' }),
      column.accessor('gst', {
        header: 'GST',
        meta: { className: 'gives-way-first' },
        // `||` and not `??`, so an empty GST shows the dash as a missing one does.
        cell: (c) => c.getValue() || '—',
      }),
      column.accessor('email', { header: 'E-mail', meta: { className: 'gives-way' } }),
      column.accessor('status', {
        header: 'Status',
        cell: (c) => <span className={`status ${c.getValue()}`}>{SHOP_STATUS_WORD[c.getValue()]}</span>,
      }),
      column.display({
        id: 'actions',
        header: 'Actions',
        meta: { className: 'actions' },
        // The Orders link puts the shop's id in the address, where Console reads it and passes it
        // to the orders section as its first filter.
        cell: ({ row: { original: shop } }) => (
          <div className="row-actions">
            <Decisions shop={shop} onDecide={change} />
            <a
              className="button plain"
              href={href('orders', { shop: shop.id })}
              aria-label={`Orders of ${shop.shop_name}`}
            >
              Orders
            </a>
          </div>
        ),
      }),
    ],
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client],
  );

  // Everything below the notices needs loaded data. When a later refresh fails, the data stays and
  // the lists remain in view under the error.
  return (
    <section aria-labelledby="shops-title">
      <SectionHeading id="shops-title">Shops</SectionHeading>
      {outcome && <Notice kind={outcome.kind}>{outcome.text}</Notice>}
      {shops.error && <Notice kind="error">{messageOf(shops.error)}</Notice>}
      {shops.isPending && <p aria-busy="true">Loading the shops…</p>}

      {shops.data && (
        <>
          <h2>Waiting for approval ({waiting.length})</h2>
          {waiting.length === 0 ? (
            <p className="quiet">No shop is waiting.</p>
          ) : (
            <ul className="cards">
              {waiting.map((shop) => (
                <li key={shop.id} className="card">
                  <h3>{shop.shop_name}</h3>
                  <dl className="details">
                    <dt>E-mail</dt>
                    <dd>{shop.email || '—'}</dd>
                    <dt>Phone</dt>
                    <dd>{shop.phone || '—'}</dd>
                    <dt>City</dt>
                    <dd>{shop.city || '—'}</dd>
                    <dt>Address</dt>
                    <dd>{shop.address || '—'}</dd>
                    <dt>GST</dt>
                    <dd>{shop.gst || '—'}</dd>
                    <dt>Registered</dt>
                    <dd>{dateTimeText(shop.created_at)}</dd>
                  </dl>
                  <div className="row-actions">
                    <Decisions shop={shop} onDecide={change} marked />
                  </div>
                </li>
              ))}
            </ul>
          )}

          <h2>All shops</h2>
          <div className="toolbar">
            <Field
              label="Search shops"
              type="search"
              hint="Name, phone, city or GST"
              value={query}
              onChange={setQuery}
            />
          </div>
          <DataTable
            caption={`${found.length} of ${all.length} shops`}
            data={found}
            columns={columns}
            rowId={(s) => s.id}
            empty="No shop matches the search."
          />
        </>
      )}
    </section>
  );
}
