/*
 * Keeps the state of a sign-in form: the typed values, the reveal flag and the last failure as
 * readable text. Submitting runs signIn through useSingleFlight, whose onError turns a rejection
 * into that text.
 */
import { useState } from 'react';

import { friendlyAuthError } from '@/core/messages';

import { useAuth } from './AuthProvider';
import { useSingleFlight } from '@/lib/platform/useSingleFlight';

export function useSignInForm() {
  const { signIn } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [revealed, setRevealed] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const { busy, run: submit } = useSingleFlight(
    () => {
      // Drops the previous failure before a new attempt. The email is trimmed, but the password
      // goes exactly as typed.
      setError(null);
      // No checks of our own: the service refuses empty fields. On success the gate moves on.
      return signIn(email.trim(), password);
    },
    { onError: (failure) => setError(friendlyAuthError(failure)) },
  );

  return {
    email,
    setEmail,
    password,
    setPassword,
    revealed,
    toggleReveal: () => setRevealed((r) => !r),
    busy,
    error,
    submit,
  };
}
