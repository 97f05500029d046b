import { useCallback, useState } from 'react';

import { friendlyAuthError } from '@/core/messages';

import { useAuth } from './AuthProvider';
import {
  EMPTY_REGISTRATION,
  FIX_FIELDS_MESSAGE,
  REGISTRATION_FIELDS,
  keepTyped,
  registrationErrors,
  toSignUp,
  type RegistrationKey,
} from '@/core/registration';
import { useSingleFlight } from '@/lib/platform/useSingleFlight';

const ALL_TOUCHED = new Set(REGISTRATION_FIELDS.map((field) => field.key));

export function useRegistrationForm() {
  const { signUp } = useAuth();
  const [form, setForm] = useState(EMPTY_REGISTRATION);
  const [touched, setTouched] = useState<ReadonlySet<RegistrationKey>>(new Set());
  const [revealed, setRevealed] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const errors = registrationErrors(form);
  // A field's message shows once it has lost the focus, and then follows every change.
  const shownError = (key: RegistrationKey) => (touched.has(key) ? errors[key] : undefined);

  const change = useCallback(
    (key: RegistrationKey, text: string) => setForm((f) => ({ ...f, [key]: keepTyped(key, text) })),
    [],
  );
  const touch = useCallback((key: RegistrationKey) => setTouched((t) => new Set(t).add(key)), []);
  const toggleReveal = useCallback(() => setRevealed((r) => !r), []);

  const send = useSingleFlight(
    () => {
      setMessage(null);
      // On success the gate moves on to the pending screen.
      return signUp(toSignUp(form));
    },
    { onError: (error) => setMessage(friendlyAuthError(error)) },
  );

  const submit = async () => {
    // While it sends, a press neither checks the form again nor sends it twice.
    if (send.busy) return;
    if (Object.keys(errors).length > 0) {
      setTouched(ALL_TOUCHED);
      setMessage(FIX_FIELDS_MESSAGE);
      return;
    }
    await send.run();
  };

  return { form, change, touch, shownError, revealed, toggleReveal, busy: send.busy, message, submit };
}
