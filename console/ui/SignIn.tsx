/*
 * Asks for a staff member's e-mail and password, checks that both are filled in, and hands the
 * signed-in member to the caller, which then replaces the form.
 */
import { useState, type FormEvent } from 'react';

import type { DbClient } from '../../core/clientConfig';
import { messageOf } from '../data/client';
import { signInStaff, type StaffMember } from '../data/staff';
import { Button, FormFields, Notice, type FieldSpec } from './kit';

type Props = {
  client: DbClient;
  wholesaler: string;
  message?: string;
  onSignedIn(staff: StaffMember): void;
};

type Credentials = { email: string; password: string };

const FIELDS: FieldSpec<keyof Credentials>[] = [
  { field: 'email', label: 'E-mail', type: 'email', autoComplete: 'username' },
  { field: 'password', label: 'Password', type: 'password', autoComplete: 'current-password' },
];

export function SignIn({ client, wholesaler, message, onSignedIn }: Props) {
  const [credentials, setCredentials] = useState<Credentials>({ email: '', password: '' });
  const [errors, setErrors] = useState<Partial<Credentials>>({});
  // `message` is only the starting value, such as why the session check failed; the next valid
  // attempt clears it.
  const [failure, setFailure] = useState<string | undefined>(message);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Enter can submit the form again while a sign-in is under way; the second is dropped.
    if (busy) return;
    const { email, password } = credentials;
    // The trim serves the check alone: the address is passed on as typed, and a password of spaces
    // counts as filled in.
    const next = {
      email: email.trim() === '' ? 'Enter your e-mail address.' : undefined,
      password: password === '' ? 'Enter your password.' : undefined,
    };
    setErrors(next);
    if (next.email || next.password) return;
    setFailure(undefined);
    setBusy(true);
    try {
      // `busy` stays set on success, since App takes the form away; only a failure frees the
      // button for another try.
      onSignedIn(await signInStaff(client, email, password));
    } catch (error) {
      setFailure(messageOf(error));
      setBusy(false);
    }
  };

  return (
    <main className="centre">
      <form className="card sign-in" onSubmit={(e) => void submit(e)} noValidate>
        <p className="brand-name">{wholesaler}</p>
        <h1>Staff sign-in</h1>
        {failure && <Notice kind="error">{failure}</Notice>}
        <FormFields
          fields={FIELDS}
          values={credentials}
          errors={errors}
          onChange={(field, value) => setCredentials((c) => ({ ...c, [field]: value }))}
        />
        <Button kind="primary" type="submit" busy={busy}>
          Sign in
        </Button>
      </form>
    </main>
  );
}
