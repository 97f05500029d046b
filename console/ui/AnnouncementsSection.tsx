import type { SupabaseClient } from '@supabase/supabase-js';
import { useCallback, useState, type FormEvent } from 'react';

import {
  listAnnouncements,
  loadContact,
  saveAnnouncement,
  saveContact,
  type Announcement,
} from '../data/announcements';
import { messageOf } from '../data/client';
import {
  announcementErrors,
  contactErrors,
  hasErrors,
  type AnnouncementForm,
  type AnnouncementKind,
  type ContactForm,
  type FieldErrors,
} from '../rules/forms';
import { Button, Field, Notice, SectionHeading, SelectField } from './kit';
import { useLoad } from './useLoad';

type Outcome = { kind: 'ok' | 'error'; text: string } | null;

const KINDS: { kind: AnnouncementKind; title: string; what: string }[] = [
  { kind: 'ticker', title: 'Ticker', what: 'The line that scrolls across the home screen.' },
  { kind: 'popup', title: 'Popup', what: 'A notice shown once to each shop when it opens the app.' },
  { kind: 'slide', title: 'Slides', what: 'The pictures of the home screen’s banner.' },
];

const EMPTY: AnnouncementForm = {
  kind: 'ticker',
  title: '',
  body: '',
  image_url: '',
  link_url: '',
  sort_order: '0',
};

function formOf(a: Announcement): AnnouncementForm {
  return {
    kind: a.kind,
    title: a.title ?? '',
    body: a.body ?? '',
    image_url: a.image_url ?? '',
    link_url: a.link_url ?? '',
    sort_order: String(a.sort_order),
  };
}

const summary = (a: Announcement) => a.title || a.body || a.image_url || '(empty)';

export function AnnouncementsSection({ client }: { client: SupabaseClient }) {
  const announcements = useLoad(useCallback(() => listAnnouncements(client), [client]));
  const [editing, setEditing] = useState<{ id: string | null; form: AnnouncementForm } | null>(null);
  const [outcome, setOutcome] = useState<Outcome>(null);

  const setActive = async (a: Announcement, active: boolean) => {
    setOutcome(null);
    try {
      await saveAnnouncement(client, a.id, { active });
      setOutcome({ kind: 'ok', text: `${summary(a)} is now ${active ? 'on' : 'off'}.` });
      await announcements.reload();
    } catch (e) {
      setOutcome({ kind: 'error', text: messageOf(e) });
    }
  };

  return (
    <section aria-labelledby="announcements-title">
      <SectionHeading id="announcements-title">Announcements and contact</SectionHeading>
      {announcements.error && <Notice kind="error">{announcements.error}</Notice>}
      {outcome && <Notice kind={outcome.kind}>{outcome.text}</Notice>}
      {announcements.loading && !announcements.data && <p aria-busy="true">Loading the announcements…</p>}
      <div className="columns">
        {announcements.data &&
          KINDS.map(({ kind, title, what }) => {
            const mine = announcements.data!.filter((a) => a.kind === kind);
            return (
              <section key={kind} className="card" aria-labelledby={`${kind}-title`}>
                <h2 id={`${kind}-title`}>{title}</h2>
                <p className="hint">{what}</p>
                {mine.length === 0 && <p className="quiet">None yet.</p>}
                <ul className="plain-list">
                  {mine.map((a) => (
                    <li key={a.id}>
                      <label className="check">
                        <input
                          type="checkbox"
                          checked={a.active}
                          onChange={(e) => void setActive(a, e.target.checked)}
                        />
                        <span>
                          {a.active ? 'On' : 'Off'}: {summary(a)}
                        </span>
                      </label>
                      <Button
                        label={`Edit ${title.toLowerCase()}: ${summary(a)}`}
                        onClick={() => setEditing({ id: a.id, form: formOf(a) })}
                      >
                        Edit
                      </Button>
                    </li>
                  ))}
                </ul>
                <Button onClick={() => setEditing({ id: null, form: { ...EMPTY, kind } })}>
                  Add {kind === 'slide' ? 'a slide' : `a ${kind}`}
                </Button>
              </section>
            );
          })}
      </div>
      {editing && (
        <AnnouncementEditor
          key={editing.id ?? `new-${editing.form.kind}`}
          client={client}
          id={editing.id}
          initial={editing.form}
          onDone={async (text) => {
            setEditing(null);
            setOutcome({ kind: 'ok', text });
            await announcements.reload();
          }}
          onCancel={() => setEditing(null)}
        />
      )}
      <ContactSettings client={client} />
    </section>
  );
}

type EditorProps = {
  client: SupabaseClient;
  id: string | null;
  initial: AnnouncementForm;
  onDone(text: string): Promise<void>;
  onCancel(): void;
};

function AnnouncementEditor({ client, id, initial, onDone, onCancel }: EditorProps) {
  const [form, setForm] = useState(initial);
  const [errors, setErrors] = useState<FieldErrors<keyof AnnouncementForm>>({});
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const set = (field: keyof AnnouncementForm) => (value: string) =>
    setForm((f) => ({ ...f, [field]: value }));

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const trimmed = Object.fromEntries(
      Object.entries(form).map(([k, v]) => [k, v.trim()]),
    ) as AnnouncementForm;
    const found = announcementErrors(trimmed);
    setErrors(found);
    setFailure(null);
    if (hasErrors(found)) return;
    setBusy(true);
    try {
      await saveAnnouncement(client, id, {
        kind: trimmed.kind,
        title: trimmed.title || null,
        body: trimmed.body || null,
        image_url: trimmed.image_url || null,
        link_url: trimmed.link_url || null,
        sort_order: Number(trimmed.sort_order),
        ...(id ? {} : { active: true }),
      });
      await onDone(id ? 'The announcement was saved.' : 'The announcement was added and is on.');
    } catch (e) {
      setFailure(messageOf(e));
      setBusy(false);
    }
  };

  return (
    <form className="card" aria-labelledby="editor-title" onSubmit={(e) => void submit(e)} noValidate>
      <SectionHeading id="editor-title" level={2}>
        {id ? 'Edit the announcement' : 'New announcement'}
      </SectionHeading>
      <div className="grid">
        <SelectField
          label="Kind"
          value={form.kind}
          onChange={set('kind')}
          options={KINDS.map((k) => ({ value: k.kind, label: k.title }))}
        />
        <Field label="Title" value={form.title} onChange={set('title')} error={errors.title} />
        <Field label="Text" multiline value={form.body} onChange={set('body')} error={errors.body} />
        <Field
          label="Picture address"
          type="url"
          value={form.image_url}
          onChange={set('image_url')}
          error={errors.image_url}
        />
        <Field
          label="Link address"
          type="url"
          value={form.link_url}
          onChange={set('link_url')}
          error={errors.link_url}
        />
        <Field
          label="Order"
          inputMode="numeric"
          value={form.sort_order}
          onChange={set('sort_order')}
          error={errors.sort_order}
        />
      </div>
      {failure && <Notice kind="error">{failure}</Notice>}
      <div className="row-actions">
        <Button kind="primary" type="submit" busy={busy}>
          Save announcement
        </Button>
        <Button onClick={onCancel}>Discard changes</Button>
      </div>
    </form>
  );
}

const CONTACT_FIELDS: { field: keyof ContactForm; label: string; multiline?: boolean }[] = [
  { field: 'contact_phone', label: 'Phone' },
  { field: 'contact_whatsapp', label: 'WhatsApp number' },
  { field: 'contact_email', label: 'E-mail' },
  { field: 'contact_address', label: 'Address', multiline: true },
  { field: 'contact_hours', label: 'Opening hours' },
];

function ContactSettings({ client }: { client: SupabaseClient }) {
  const loaded = useLoad(useCallback(() => loadContact(client), [client]));
  const [form, setForm] = useState<ContactForm | null>(null);
  const [errors, setErrors] = useState<FieldErrors<keyof ContactForm>>({});
  const [outcome, setOutcome] = useState<Outcome>(null);
  const [busy, setBusy] = useState(false);
  // The form takes the settings once; a later read never replaces what is being typed.
  if (!form && loaded.data) setForm(loaded.data);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!form) return;
    const trimmed = Object.fromEntries(Object.entries(form).map(([k, v]) => [k, v.trim()])) as ContactForm;
    const found = contactErrors(trimmed);
    setErrors(found);
    setOutcome(null);
    if (hasErrors(found)) return;
    setBusy(true);
    try {
      await saveContact(client, trimmed);
      setOutcome({ kind: 'ok', text: 'The contact settings were saved.' });
    } catch (e) {
      setOutcome({ kind: 'error', text: messageOf(e) });
    } finally {
      setBusy(false);
    }
  };

  return (
    <form className="card" aria-labelledby="contact-title" onSubmit={(e) => void submit(e)} noValidate>
      <h2 id="contact-title">Contact settings</h2>
      <p className="hint">What the shops’ contact page shows.</p>
      {loaded.error && !form && <Notice kind="error">{loaded.error}</Notice>}
      {form && (
        <>
          <div className="grid">
            {CONTACT_FIELDS.map(({ field, label, multiline }) => (
              <Field
                key={field}
                label={label}
                multiline={multiline}
                value={form[field]}
                onChange={(value) => setForm((f) => f && { ...f, [field]: value })}
                error={errors[field]}
              />
            ))}
          </div>
          {outcome && <Notice kind={outcome.kind}>{outcome.text}</Notice>}
          <Button kind="primary" type="submit" busy={busy}>
            Save contact settings
          </Button>
        </>
      )}
    </form>
  );
}
