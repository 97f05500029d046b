import type { QueryClient } from '@tanstack/react-query';
import { Component, lazy, Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';

import type { DbClient } from '../../core/clientConfig';
import type { ConsoleConfig } from '../config';
import { messageOf } from '../data/client';
import { currentStaff, type StaffMember } from '../data/staff';
import { Button, Notice } from './kit';
import { SignIn } from './SignIn';

/**
 * The staff member exists only in the signed-in state, so the console cannot be drawn without one.
 */
type Session =
  { kind: 'checking' } | { kind: 'signedOut'; message?: string } | { kind: 'staff'; staff: StaffMember };

type AppProps = { config: ConsoleConfig; client: DbClient };

// The signed-in console comes in a chunk of its own, so that the sign-in screen waits only for itself;
// it is asked for as soon as that screen shows, while the staff type.
let cache: QueryClient | null = null;
let loading: Promise<{ default: typeof import('./Console').Console }> | null = null;
function loadConsole() {
  loading ??= import('./Console').then(
    (signedIn) => {
      cache = signedIn.consoleCache;
      return { default: signedIn.Console };
    },
    (error: unknown) => {
      loading = null;
      throw new ConsoleNotLoaded(error);
    },
  );
  return loading;
}

class ConsoleNotLoaded extends Error {
  constructor(cause: unknown) {
    super('The console could not be loaded', { cause });
  }
}
const Console = lazy(loadConsole);

// Nothing one login read is shown to the next (there is no cache before the console has loaded).
const forgetReads = () => cache?.clear();

export function App({ config, client }: AppProps) {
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
        forgetReads();
        setSession({ kind: 'signedOut' });
      }
    });
    return () => {
      live = false;
      data.subscription.unsubscribe();
    };
  }, [client]);

  useEffect(() => {
    // A failure here shows, if it lasts, once the console is needed.
    if (session.kind === 'signedOut') loadConsole().catch(() => {});
  }, [session.kind]);

  const signOut = useCallback(async () => {
    await client.auth.signOut({ scope: 'local' });
    forgetReads();
    setSession({ kind: 'signedOut' });
  }, [client]);

  if (session.kind === 'checking') return <Loading />;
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
    <NotLoaded>
      <Suspense fallback={<Loading />}>
        <Console client={client} config={config} staff={session.staff} onSignOut={signOut} />
      </Suspense>
    </NotLoaded>
  );
}

function Loading() {
  return (
    <main className="centre" aria-busy="true">
      <p>Loading…</p>
    </main>
  );
}

// The console's own files could not be fetched (the connection dropped, or a newer version replaced
// them on the server): the page is loaded again, and the session kept in the browser signs the staff
// back in.
class NotLoaded extends Component<{ children: ReactNode }, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Any other failure is not this one's to word.
    if (!(error instanceof ConsoleNotLoaded)) throw error;
    return (
      <main className="centre">
        <Notice kind="error">
          The console could not be loaded. Check the connection, then load it again.
        </Notice>
        <Button kind="primary" onClick={() => window.location.reload()}>
          Load again
        </Button>
      </main>
    );
  }
}
