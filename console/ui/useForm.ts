// A form of text fields: what is typed, the checks' messages beside the fields, and the outcome of
// sending it.
import { useState, type FormEvent } from 'react';

import { messageOf } from '../data/client';
import { hasErrors, type FieldErrors } from '../rules/forms';
import type { Outcome } from './kit';

export function useForm<F extends { [K in keyof F]: string }>(
  initial: F,
  check: (form: F) => FieldErrors<keyof F & string>,
) {
  const [values, setValues] = useState(initial);
  const [errors, setErrors] = useState<FieldErrors<keyof F & string>>({});
  const [outcome, setOutcome] = useState<Outcome>(null);
  const [busy, setBusy] = useState(false);

  const set = (field: keyof F, value: string) => setValues((v) => ({ ...v, [field]: value }));

  // The handler of the form's submit: every field trimmed and checked, and `send` given the trimmed form
  // only when no check has a message; a failure of `send` is told as the outcome.
  const submit = (send: (trimmed: F) => Promise<void>) => (event: FormEvent) => {
    event.preventDefault();
    const trimmed = Object.fromEntries(
      Object.entries<string>(values).map(([k, v]) => [k, v.trim()]),
    ) as unknown as F;
    const found = check(trimmed);
    setErrors(found);
    setOutcome(null);
    if (hasErrors(found)) return;
    setBusy(true);
    void send(trimmed)
      .catch((e: unknown) => setOutcome({ kind: 'error', text: messageOf(e) }))
      .finally(() => setBusy(false));
  };

  return { values, setValues, set, errors, outcome, setOutcome, busy, submit };
}
