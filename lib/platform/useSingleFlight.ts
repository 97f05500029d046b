import { useCallback, useRef, useState } from 'react';

export interface SingleFlightOptions {
  // For work that leaves the screen when it succeeds: the button stays busy until the screen goes.
  holdOnSuccess?: boolean;
  // Hears the work's failure; without it the failure reaches whoever called `run`.
  onError?: (error: unknown) => void;
}

// A button's work, one run at a time: presses while it runs are ignored, and `busy` says it runs.
// The guard is a ref, since two presses in one moment both see `busy` as false.
export function useSingleFlight(
  work: () => Promise<unknown>,
  { holdOnSuccess = false, onError }: SingleFlightOptions = {},
): { busy: boolean; run: () => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    let succeeded = false;
    try {
      await work();
      succeeded = true;
    } catch (error) {
      if (!onError) throw error;
      onError(error);
    } finally {
      if (!(succeeded && holdOnSuccess)) {
        running.current = false;
        setBusy(false);
      }
    }
  }, [work, holdOnSuccess, onError]);

  return { busy, run };
}
