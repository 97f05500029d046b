import type { SupabaseClient } from '@supabase/supabase-js';
import { createColumnHelper } from '@tanstack/react-table';
import { useCallback, useMemo, useState } from 'react';

import { messageOf } from '../data/client';
import { listShops, setShopStatus } from '../data/shops';
import { SHOP_STATUS_WORD, shopMatches, sortShops, type ShopStatus, type StaffShop } from '../rules/shops';
import { Button, DataTable, Field, Notice, SectionHeading } from './kit';
import { href } from './route';
import { useLoad } from './useLoad';

const column = createColumnHelper<StaffShop>();

const registered = (iso: string) =>
  new Date(iso).toLocaleString('en-IN', { dateStyle: 'medium', timeStyle: 'short' });

export function ShopsSection({ client }: { client: SupabaseClient }) {
  const shops = useLoad(useCallback(() => listShops(client), [client]));
  const [query, setQuery] = useState('');
  const [outcome, setOutcome] = useState<{ kind: 'ok' | 'error'; text: string } | null>(null);

  const change = async (shop: StaffShop, status: ShopStatus) => {
    setOutcome(null);
    try {
      await setShopStatus(client, shop.id, status);
      setOutcome({ kind: 'ok', text: `${shop.shop_name} is now ${SHOP_STATUS_WORD[status].toLowerCase()}.` });
      await shops.reload();
    } catch (error) {
      setOutcome({ kind: 'error', text: messageOf(error) });
    }
  };

  const all = useMemo(() => sortShops(shops.data ?? []), [shops.data]);
  const waiting = all.filter((s) => s.status === 'pending');
  const found = useMemo(() => all.filter((s) => shopMatches(s, query)), [all, query]);

  const columns = useMemo(
    () => [
      column.accessor('shop_name', { header: 'Shop' }),
      column.accessor('city', { header: 'City' }),
      column.accessor('phone', { header: 'Phone' }),
      column.accessor('gst', { header: 'GST', cell: (c) => c.getValue() || '—' }),
      column.accessor('email', { header: 'E-mail' }),
      column.accessor('status', {
        header: 'Status',
        cell: (c) => <span className={`status ${c.getValue()}`}>{SHOP_STATUS_WORD[c.getValue()]}</span>,
      }),
      column.display({
        id: 'actions',
        header: 'Actions',
        cell: ({ row: { original: shop } }) => (
          <div className="row-actions">
            {shop.status !== 'approved' && (
              <Button label={`Approve ${shop.shop_name}`} onClick={() => change(shop, 'approved')}>
                Approve
              </Button>
            )}
            {shop.status !== 'rejected' && (
              <Button label={`Reject ${shop.shop_name}`} onClick={() => change(shop, 'rejected')}>
                Reject
              </Button>
            )}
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

  return (
    <section aria-labelledby="shops-title">
      <SectionHeading id="shops-title">Shops</SectionHeading>
      {outcome && <Notice kind={outcome.kind}>{outcome.text}</Notice>}
      {shops.error && <Notice kind="error">{shops.error}</Notice>}
      {shops.loading && !shops.data && <p aria-busy="true">Loading the shops…</p>}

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
                    <dd>{registered(shop.created_at)}</dd>
                  </dl>
                  <div className="row-actions">
                    <Button
                      kind="primary"
                      label={`Approve ${shop.shop_name}`}
                      onClick={() => change(shop, 'approved')}
                    >
                      Approve
                    </Button>
                    <Button
                      kind="danger"
                      label={`Reject ${shop.shop_name}`}
                      onClick={() => change(shop, 'rejected')}
                    >
                      Reject
                    </Button>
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
