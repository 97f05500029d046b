import { useCallback, useEffect, useRef, useState } from 'react';

import { messageOf } from '@/core/messages';
import { supabase } from '@/lib/backend/supabase';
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
  profile: Profile | null;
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
  const [profile, setProfile] = useState<Profile | null>(null);
  const [fields, setFields] = useState<ProfileFields>(EMPTY);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const savingNow = useRef(false);

  // A new session (sign-in, refreshed token) reads again, over what was typed and not saved.
  useEffect(() => {
    const userId = session?.user.id;
    if (!userId) return;
    let current = true;
    void readMyProfile(supabase, userId).then((row) => {
      if (!current || !row) return;
      setProfile(row);
      setFields(fieldsFromProfile(row));
    });
    return () => {
      current = false;
    };
  }, [session]);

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
      },
      (error: unknown) => {
        savingNow.current = false;
        setSaving(false);
        setMessage(messageOf(error));
      },
    );
  };

  return { profile, fields, errors, change, saving, saved, message, save };
}
