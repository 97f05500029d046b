import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { DbClient } from '../../core/clientConfig';
import type { ConsoleConfig } from '../config';
import { messageOf } from '../data/client';
import { currentStaff, type StaffMember } from '../data/staff';
import { photoStore } from '../data/storage';
import { useOrders } from '../queries/useOrders';
import { useShops } from '../queries/useShops';
import { newCount } from '../rules/orders';
import { ActivitySection } from './ActivitySection';
import { AnnouncementsSection } from './AnnouncementsSection';
import { Button } from './kit';
import { OrdersSection } from './OrdersSection';
import { href, SECTIONS, useRoute } from './route';
import { ShopsSection } from './ShopsSection';
import { SignIn } from './SignIn';
import { StockSection } from './stock/StockSection';

type Session =
  { kind: 'checking' } | { kind: 'signedOut'; message?: string } | { kind: 'staff'; staff: StaffMember };

type AppProps = { config: ConsoleConfig; client: DbClient; queryClient: QueryClient };

export function App({ config, client, queryClient }: AppProps) {
  const [session, setSession] = useState<Session>({ kind: 'checking' });

  useEffect(() => {
    let live = true;
    currentStaff(client).then(
      (staff) => live && setSession(staff ? { kind: 'staff', staff } : { kind: 'signedOut' }),
      (error) => live && setSession({ kind: 'signedOut', message: messageOf(error) }),
    );
    // A session ended elsewhere (another tab's sign-out, a refresh refused) ends this one too.
    const { data } = client.auth.onAuthStateChange((event) => {
      if (live && event === 'SIGNED_OUT') {
        // Nothing one login read is shown to the next.
        queryClient.clear();
        setSession({ kind: 'signedOut' });
      }
    });
    return () => {
      live = false;
      data.subscription.unsubscribe();
    };
  }, [client, queryClient]);

  const signOut = useCallback(async () => {
    await client.auth.signOut({ scope: 'local' });
    queryClient.clear();
    setSession({ kind: 'signedOut' });
  }, [client, queryClient]);

  if (session.kind === 'checking') {
    return (
      <main className="centre" aria-busy="true">
        <p>Loading…</p>
      </main>
    );
  }
  if (session.kind === 'signedOut') {
    return (
      <SignIn
        client={client}
        wholesaler={config.name}
        message={session.message}
        onSignedIn={(staff) => setSession({ kind: 'staff', staff })}
      />
    );
  }
  return (
    <QueryClientProvider client={queryClient}>
      <Console client={client} config={config} staff={session.staff} onSignOut={signOut} />
    </QueryClientProvider>
  );
}

type ConsoleProps = {
  client: DbClient;
  config: ConsoleConfig;
  staff: StaffMember;
  onSignOut(): Promise<void>;
};

function Console({ client, config, staff, onSignOut }: ConsoleProps) {
  const route = useRoute();
  const store = useMemo(
    () => photoStore(client, { url: config.supabaseUrl, key: config.supabaseAnonKey }),
    [client, config],
  );
  // Read here, every few seconds, so the count of new orders shows from every section.
  const orders = useOrders(client);
  const fresh = orders.data ? newCount(orders.data) : 0;
  // And the shops, so the count of those waiting for approval shows beside Shops.
  const shops = useShops(client);
  const waiting = shops.data?.filter((s) => s.status === 'pending').length ?? 0;

  useEffect(() => {
    const section = SECTIONS.find((s) => s.path === route.section)!;
    document.title = `${fresh > 0 ? `(${fresh} new) ` : ''}${section.label} · ${config.name} staff console`;
  }, [route.section, fresh, config.name]);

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
