import { useRef, useState } from 'react';

import { friendlyAuthError } from '@/core/messages';

import { useAuth } from './AuthProvider';

export function useSignInForm() {
  const { signIn } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [revealed, setRevealed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Two presses in one moment both see busy as false; the ref does not.
  const running = useRef(false);

  const submit = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      // No checks of our own: the service refuses empty fields. On success the gate moves on.
      await signIn(email.trim(), password);
    } catch (failure) {
      setError(friendlyAuthError(failure));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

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
