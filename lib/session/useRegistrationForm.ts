import { useCallback, useRef, useState } from 'react';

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

const ALL_TOUCHED = new Set(REGISTRATION_FIELDS.map((field) => field.key));

export function useRegistrationForm() {
  const { signUp } = useAuth();
  const [form, setForm] = useState(EMPTY_REGISTRATION);
  const [touched, setTouched] = useState<ReadonlySet<RegistrationKey>>(new Set());
  const [revealed, setRevealed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const running = useRef(false);

  const errors = registrationErrors(form);
  // A field's message shows once it has lost the focus, and then follows every change.
  const shownError = (key: RegistrationKey) => (touched.has(key) ? errors[key] : undefined);

  const change = useCallback(
    (key: RegistrationKey, text: string) => setForm((f) => ({ ...f, [key]: keepTyped(key, text) })),
    [],
  );
  const touch = useCallback((key: RegistrationKey) => setTouched((t) => new Set(t).add(key)), []);
  const toggleReveal = useCallback(() => setRevealed((r) => !r), []);

  const submit = async () => {
    if (running.current) return;
    if (Object.keys(registrationErrors(form)).length > 0) {
      setTouched(ALL_TOUCHED);
      setMessage(FIX_FIELDS_MESSAGE);
      return;
    }
    running.current = true;
    setBusy(true);
    setMessage(null);
    try {
      // On success the gate moves on to the pending screen.
      await signUp(toSignUp(form));
    } catch (error) {
      setMessage(friendlyAuthError(error));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return { form, change, touch, shownError, revealed, toggleReveal, busy, message, submit };
}
