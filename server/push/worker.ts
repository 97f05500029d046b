// The push sender as a local process: every few seconds, the order updates that are due go to the
// push service (EXPO_PUSH_URL, EXPO_ACCESS_TOKEN).
import {
  PushSender,
  pushSettingsFromEnv,
  type PushSettings,
} from '../../supabase/functions/_shared/pushSender';
import type { Db } from '../db';

export interface PushWorker {
  stop(): Promise<void>;
}

/**
 * The first run starts at once. Each later one is timed from the end of the run before it, so the
 * runs of one worker do not overlap, however long one takes. A failed run is logged and the next
 * is still planned.
 */
export function startPushWorker(
  db: Db,
  opts: { settings?: PushSettings; intervalMs?: number; log?: (line: string) => void } = {},
): PushWorker {
  const sender = new PushSender(db, opts.settings ?? pushSettingsFromEnv((name) => process.env[name]));
  const intervalMs = opts.intervalMs ?? 3000;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> = Promise.resolve();
  const tick = () => {
    running = sender
      .runOnce()
      .then((s) => {
        if (s.sent || s.failed || s.removedPhones) {
          opts.log?.(
            `push: ${s.messages} messages, ${s.sent} updates sent, ${s.failed} to retry, ${s.removedPhones} phones removed`,
          );
        }
      })
      .catch((error: unknown) =>
        opts.log?.(`push: ${error instanceof Error ? error.message : String(error)}`),
      )
      .finally(() => {
        if (!stopped) timer = setTimeout(tick, intervalMs);
      });
  };
  tick();
  return {
    async stop() {
      // Set before the wait, so that a run in flight finishes without planning another. Once stop
      // resolves, no run is using db and the caller can close it.
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
