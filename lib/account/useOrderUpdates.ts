import { useCallback, useEffect, useRef, useState } from 'react';

import { registerMyPhone, saveOrderUpdates } from '@/core/devices';
import { couldnt } from '@/core/messages';
import { usePhoneServices } from '@/lib/push/phoneContext';

export const NOT_REGISTERED_ANY_MORE =
  "Couldn't save that: this phone isn't registered to your shop any more. It's being registered again, so try once more in a moment.";

export interface OrderUpdates {
  // The registration's choice as last loaded or saved; null until a load succeeds.
  ordersOn: boolean | null;
  // What the switch shows: the value being saved while a save runs.
  shown: boolean | null;
  loadProblem: string | null;
  saveProblem: string | null;
  busy: boolean;
  reload(): void;
  change(wanted: boolean): void;
}

// This phone's order-updates choice for one push token (the caller keys its control by the token).
// Loading registers the phone again, which also gives the current choice.
export function useOrderUpdates(token: string): OrderUpdates {
  const { phone, client } = usePhoneServices();
  const [ordersOn, setOrdersOn] = useState<boolean | null>(null);
  const [savingValue, setSavingValue] = useState<boolean | null>(null);
  const [loadProblem, setLoadProblem] = useState<string | null>(null);
  const [saveProblem, setSaveProblem] = useState<string | null>(null);
  const [reloadCount, setReloadCount] = useState(0);
  const [busy, setBusy] = useState(false);
  const saving = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    let latest = true;
    phone.trackRegistration(registerMyPhone(client, token)).then(
      ({ orders }) => {
        if (latest) setOrdersOn(orders);
      },
      (error: unknown) => {
        if (latest) setLoadProblem(couldnt("load this phone's notifications", error));
      },
    );
    return () => {
      latest = false;
    };
  }, [phone, client, token, reloadCount]);

  const reload = useCallback(() => {
    setLoadProblem(null);
    setReloadCount((count) => count + 1);
  }, []);

  const change = (wanted: boolean) => {
    if (ordersOn === null || saving.current) return;
    saving.current = true;
    setBusy(true);
    setSavingValue(wanted);
    setSaveProblem(null);
    saveOrderUpdates(client, token, wanted)
      .then(
        (result) => {
          if (!alive.current) return;
          if (result === 'saved') {
            setOrdersOn(wanted);
          } else {
            // Registering again repairs it; the switch keeps the old choice meanwhile.
            setSaveProblem(NOT_REGISTERED_ANY_MORE);
            reload();
          }
        },
        (error: unknown) => {
          if (alive.current) setSaveProblem(couldnt(`switch order updates ${wanted ? 'on' : 'off'}`, error));
        },
      )
      .finally(() => {
        saving.current = false;
        if (!alive.current) return;
        setBusy(false);
        setSavingValue(null);
      });
  };

  return {
    ordersOn,
    shown: savingValue ?? ordersOn,
    loadProblem,
    saveProblem,
    busy,
    reload,
    change,
  };
}
