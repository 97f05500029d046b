// The signed-in console: its sections, the header's counts and the one cache of what they read. Loaded
// after sign-in (App.tsx), in a chunk of its own.
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';

import type { DbClient } from '../../core/clientConfig';
import type { ConsoleConfig } from '../config';
import type { StaffMember } from '../data/staff';
import { photoStore } from '../data/storage';
import { consoleQueryClient } from '../queries/queryClient';
import { useOrders } from '../queries/useOrders';
import { useShops } from '../queries/useShops';
import { newCount } from '../rules/orders';
import { ActivitySection } from './ActivitySection';
import { AnnouncementsSection } from './AnnouncementsSection';
import { Button } from './kit';
import { OrdersSection } from './OrdersSection';
import { href, SECTIONS, useRoute } from './route';
import { ShopsSection } from './ShopsSection';
import { StockSection } from './stock/StockSection';

// One cache for the page's life; App empties it at every sign-out.
export const consoleCache = consoleQueryClient();

/**
 * Console passes these on unchanged to Sections. `onSignOut` returns App's promise, which settles
 * after the session has ended, the cache is emptied and the sign-in screen is asked for.
 */
type ConsoleProps = {
  client: DbClient;
  config: ConsoleConfig;
  staff: StaffMember;
  onSignOut(): Promise<void>;
};

/**
 * The provider has to sit above Sections and not inside it: Sections itself calls useOrders and
 * useShops, and those hooks find the cache through the provider's context.
 */
export function Console(props: ConsoleProps) {
  return (
    <QueryClientProvider client={consoleCache}>
      <Sections {...props} />
    </QueryClientProvider>
  );
}

/**
 * The two reads below are made here, whichever section is open, so the header's counts do not
 * depend on the section that shows the same data.
 */
function Sections({ client, config, staff, onSignOut }: ConsoleProps) {
  const route = useRoute();
  // Kept between renders: the orders refresh renders this component again and again, and
  // StockSection would otherwise be handed a new store each time.
  const store = useMemo(
    () => photoStore(client, { url: config.supabaseUrl, key: config.supabaseAnonKey }),
    [client, config],
  );
  // Read here, every few seconds, so the count of new orders shows from every section.
  const orders = useOrders(client);
  // Zero until the first orders arrive, which leaves out both the badge and the title's prefix.
  const fresh = orders.data ? newCount(orders.data) : 0;
  // And the shops, so the count of those waiting for approval shows beside Shops.
  const shops = useShops(client);
  const waiting = shops.data?.filter((s) => s.status === 'pending').length ?? 0;

  // Runs only when the section, the count or the name changes, so a refresh that finds the same
  // number of new orders leaves the title alone.
  useEffect(() => {
    // The `!` counts on useRoute answering with a path listed in SECTIONS; for any other, reading
    // the label would throw.
    const section = SECTIONS.find((s) => s.path === route.section)!;
    // With 3 new orders the title starts with "(3 new) ", then the section's label; with none it
    // starts with the label, and no "(0 new)" is shown.
    document.title = `${fresh > 0 ? `(${fresh} new) ` : ''}${section.label} · ${config.name} staff console`;
  }, [route.section, fresh, config.name]);

  // OrdersSection is keyed by the shop in the address. It reads `shopId` only when it mounts, so
  // without the key a link to another shop's orders would leave the earlier filter in place.
  return (
    <>
      <a className="skip" href="#main">
        Skip to content
      </a>
      <header className="top">
        <div className="brand">
          <span className="brand-name">{config.name}</span>
          <span className="brand-sub">Staff console</span>
        </div>
        <nav aria-label="Sections">
          <ul>
            {SECTIONS.map((s) => (
              <li key={s.path}>
                <a href={href(s.path)} aria-current={route.section === s.path ? 'page' : undefined}>
                  {'short' in s ? (
                    <>
                      <span aria-hidden="true" className="short">
                        {s.short}
                      </span>
                      <span className="long">{s.label}</span>
                    </>
                  ) : (
                    s.label
                  )}
                  {s.path === 'orders' && fresh > 0 && <span className="badge"> {fresh} new</span>}
                  {s.path === 'shops' && waiting > 0 && <span className="badge"> {waiting} waiting</span>}
                </a>
              </li>
            ))}
          </ul>
        </nav>
        <div className="who">
          <span>
            <span className="long">Signed in as </span>
            <strong>{staff.display_name}</strong>
          </span>
          <Button onClick={onSignOut}>Sign out</Button>
        </div>
      </header>
      <main id="main">
        {route.section === 'shops' && <ShopsSection client={client} />}
        {route.section === 'orders' && (
          <OrdersSection
            key={route.params.get('shop') ?? ''}
            client={client}
            shopId={route.params.get('shop') ?? ''}
          />
        )}
        {route.section === 'stock' && (
          <StockSection client={client} store={store} supabaseUrl={config.supabaseUrl} />
        )}
        {route.section === 'announcements' && <AnnouncementsSection client={client} />}
        {route.section === 'activity' && <ActivitySection client={client} />}
      </main>
    </>
  );
}
