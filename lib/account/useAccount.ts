import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { reasonOf } from '@/core/messages';
import { accountKeys } from '@/core/queryKeys';
import type { Read } from '@/core/readState';
import { supabase } from '@/lib/backend/supabase';
import { useReader } from '@/lib/query/useRead';
import { useAuth } from '@/lib/session/AuthProvider';

import {
  fieldsFromProfile,
  gstError,
  keep,
  phoneError,
  readMyProfile,
  updateMyProfile,
  type Profile,
  type ProfileFields,
} from './profile';

export const SAVED_MS = 2000;

const EMPTY: ProfileFields = { gst: '', phone: '', address: '' };

export interface Account {
  // The shop's row as last read; an answer without a row is null.
  read: Read<Profile | null>;
  retry: () => void;
  fields: ProfileFields;
  errors: { gst?: string; phone?: string };
  change(field: keyof ProfileFields, text: string): void;
  saving: boolean;
  saved: boolean;
  message: string | null;
  save(): void;
}

// The signed-in shop's profile and the form over the three details it may change itself.
export function useAccount(): Account {
  const { session } = useAuth();
  const userId = session?.user.id ?? '';
  const client = useQueryClient();
  const { read, retry } = useReader(
    useQuery({
      queryKey: accountKeys.profile(userId),
      queryFn: () => readMyProfile(supabase, userId),
      enabled: userId !== '',
    }),
  );
  const [fields, setFields] = useState<ProfileFields>(EMPTY);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const savingNow = useRef(false);

  // A row that differs from the one shown (another sign-in, a change made elsewhere) fills the fields
  // again, over what was typed and not saved; the same row read again leaves them.
  const profile = read.kind === 'data' ? read.data : null;
  const [filledFrom, setFilledFrom] = useState<Profile | null>(null);
  if (profile && profile !== filledFrom) {
    setFilledFrom(profile);
    setFields(fieldsFromProfile(profile));
  }

  // Each save shows "Saved" for the full 2 s from its own answer, a save within them included.
  const savedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(savedTimer.current), []);
  const showSaved = () => {
    clearTimeout(savedTimer.current);
    setSaved(true);
    savedTimer.current = setTimeout(() => setSaved(false), SAVED_MS);
  };

  const errors = { gst: gstError(fields.gst), phone: phoneError(fields.phone) };

  const change = useCallback((field: keyof ProfileFields, text: string) => {
    setFields((shown) => ({ ...shown, [field]: keep[field](text) }));
  }, []);

  const save = () => {
    if (savingNow.current) return;
    const invalid = errors.phone ?? errors.gst;
    if (invalid) {
      setMessage(invalid);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    setMessage(null);
    updateMyProfile(supabase, fields).then(
      () => {
        savingNow.current = false;
        setSaving(false);
        showSaved();
        void client.invalidateQueries({ queryKey: accountKeys.profile(userId) });
      },
      (error: unknown) => {
        savingNow.current = false;
        setSaving(false);
        setMessage(reasonOf(error));
      },
    );
  };

  return { read, retry, fields, errors, change, saving, saved, message, save };
}
