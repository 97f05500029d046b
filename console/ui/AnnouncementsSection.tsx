/*
 * Lets the staff add, edit and switch the shops' announcements, and edit the contact settings. The
 * section holds the editor's target, a pending question and the last outcome; each successful
 * write is followed by a fresh read of the list, so what the cards show comes from the database
 * and not from local edits. Turning on a ticker or popup while another of its kind is shown first
 * asks whether to replace it, and slides skip that question. The contact form stands apart, with
 * its own query and its own outcome.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import type { Announcement, AnnouncementKind } from '../../core/announcements';
import type { DbClient } from '../../core/clientConfig';
import {
  addAnnouncement,
  EMPTY_CONTACT,
  saveContact,
  showOnly,
  updateAnnouncement,
} from '../data/announcements';
import { messageOf } from '../data/client';
import { consoleKeys } from '../queries/keys';
import { useAnnouncements, useContact } from '../queries/useAnnouncements';
import { showingOf, shownOfKind, type Showing } from '../rules/announcements';
import { announcementErrors, contactErrors, type AnnouncementForm, type ContactForm } from '../rules/forms';
import { Button, ConfirmDialog, FormBody, Notice, SectionHeading, type FieldSpec, type Outcome } from './kit';
import { useForm } from './useForm';

/**
 * The order here is the order of the cards and of the editor's Kind choices.
 */
const KINDS: { kind: AnnouncementKind; title: string; what: string }[] = [
  { kind: 'ticker', title: 'Ticker', what: 'The line that scrolls across the home screen.' },
  { kind: 'popup', title: 'Popup', what: 'A notice shown once to each shop when it opens the app.' },
  { kind: 'slide', title: 'Slides', what: 'The pictures of the home screen’s banner.' },
];

/**
 * The values are text because inputs edit them; saving turns sort_order into a number. The kind is
 * a placeholder that each card's Add button overwrites with its own.
 */
const EMPTY: AnnouncementForm = {
  kind: 'ticker',
  title: '',
  body: '',
  image_url: '',
  link_url: '',
  sort_order: '0',
};

/**
 * The reverse of the editor's save: null becomes '' for the inputs, and save turns '' back into
 * null, so an untouched empty field stays null. A sort_order of 3 becomes '3' here and 3 again on
 * saving.
 */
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

/**
 * Uses || and not ??, so an empty string is passed over like null: a title of '' with the body
 * 'New rings' gives 'New rings'.
 */
const summary = (a: Announcement) => a.title || a.body || a.image_url || '(empty)';

const quoted = (a: Announcement) => `“${summary(a)}”`;

// Beside an announcement that is on: whether shops see it, and if not, why.
function ShowingMark({ showing, kind }: { showing: Showing<Announcement>; kind: AnnouncementKind }) {
  // The three outcomes are shown, hidden behind a newer one of its kind, and no mark at all, where
  // the On or Off beside the checkbox says enough.
  if (showing.kind === 'shown') return <span className="mark">Shown to shops</span>;
  if (showing.kind === 'hidden')
    return (
      <span className="quiet">
        Not shown: shops see one {kind} at a time, the newest that is on ({quoted(showing.by)}).
      </span>
    );
  return null;
}

export function AnnouncementsSection({ client }: { client: DbClient }) {
  const announcements = useAnnouncements(client);
  const queryClient = useQueryClient();
  // Marks the cached list stale; awaiting it also waits for the refetch of the queries in use on
  // screen.
  const reload = () => queryClient.invalidateQueries({ queryKey: consoleKeys.announcements });
  // null means no editor is open; an object whose id is null means a new announcement, and one
  // with an id means an existing row.
  const [editing, setEditing] = useState<{ id: string | null; form: AnnouncementForm } | null>(null);
  const [outcome, setOutcome] = useState<Outcome>(null);
  // A ticker or popup being turned on while another of its kind is shown.
  const [asking, setAsking] = useState<{ turnOn: Announcement; shown: Announcement } | null>(null);
  // Empty until the list is read, so the lookups below need no loading case of their own.
  const all = announcements.data ?? [];
  // The cards look up each announcement with a non-null assertion, so this map must have an entry
  // for every one loaded, on or off.
  const showing = showingOf(all);

  // If ticker A is shown and the staff tick ticker B, nothing is saved yet: the question opens,
  // and B's checkbox stays unticked because it is drawn from a.active. With no ticker shown, or
  // for a slide, the change is saved at once.
  const turnOn = (a: Announcement) => {
    const shown = a.kind === 'slide' ? null : shownOfKind(all, a.kind);
    if (shown) setAsking({ turnOn: a, shown });
    else void setActive(a, true);
  };

  // Runs once the question is confirmed. One showOnly call covers both halves of the change, the
  // others off and this one on.
  const showInstead = async (a: Announcement) => {
    setOutcome(null);
    try {
      await showOnly(client, a);
      setOutcome({
        kind: 'ok',
        text: `${summary(a)} is now on and shown to shops; the other ${a.kind}s are off.`,
      });
    } catch (e) {
      setOutcome({ kind: 'error', text: messageOf(e) });
    }
    // Outside the try, so the list is read again after a failure too and shows whatever state the
    // attempt left.
    await reload();
  };

  // Turning off comes straight here, without a question. On failure the checkbox needs no undoing,
  // since a.active changes only when the list is read again.
  const setActive = async (a: Announcement, active: boolean) => {
    setOutcome(null);
    try {
      await updateAnnouncement(client, a.id, { active });
      setOutcome({ kind: 'ok', text: `${summary(a)} is now ${active ? 'on' : 'off'}.` });
      await reload();
    } catch (e) {
      setOutcome({ kind: 'error', text: messageOf(e) });
    }
  };

  return (
    <section aria-labelledby="announcements-title">
      <SectionHeading id="announcements-title">Announcements and contact</SectionHeading>
      {announcements.error && <Notice kind="error">{messageOf(announcements.error)}</Notice>}
      {outcome && <Notice kind={outcome.kind}>{outcome.text}</Notice>}
      {announcements.isPending && <p aria-busy="true">Loading the announcements…</p>}
      <div className="columns">
        {announcements.data &&
          KINDS.map(({ kind, title, what }) => {
            // The assertion rests on the check just before KINDS.map, which draws no cards until
            // there is data.
            const mine = announcements.data!.filter((a) => a.kind === kind);
            return (
              <section key={kind} className="card" aria-labelledby={`${kind}-title`}>
                <h2 id={`${kind}-title`}>{title}</h2>
                <p className="hint">{what}</p>
                {mine.length === 0 && <p className="quiet">None yet.</p>}
                <ul className="plain-list">
                  {mine.map((a) => (
                    <li key={a.id}>
                      <div className="announcement">
                        <label className="check">
                          <input
                            type="checkbox"
                            checked={a.active}
                            onChange={(e) => (e.target.checked ? turnOn(a) : void setActive(a, false))}
                          />
                          <span>
                            {a.active ? 'On' : 'Off'}: {summary(a)}
                          </span>
                        </label>
                        <ShowingMark showing={showing.get(a.id)!} kind={kind} />
                      </div>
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
      {asking && (
        <ConfirmDialog
          open
          title={`Show this ${asking.turnOn.kind} instead?`}
          message={`Shops see one ${asking.turnOn.kind} at a time: the newest that is on. They see ${quoted(asking.shown)} now. Turn the ${asking.turnOn.kind}s that are on off, and this one on, so that shops see ${quoted(asking.turnOn)}?`}
          confirm="Show this one instead"
          onClose={() => setAsking(null)}
          onConfirm={() => {
            const { turnOn: chosen } = asking;
            // Closes the question before the save starts, so the result appears in the section's
            // notice.
            setAsking(null);
            void showInstead(chosen);
          }}
        />
      )}
      {editing && (
        <AnnouncementEditor
          key={editing.id ?? `new-${editing.form.kind}`}
          client={client}
          id={editing.id}
          initial={editing.form}
          replaces={editing.id || editing.form.kind === 'slide' ? null : shownOfKind(all, editing.form.kind)}
          onDone={async (text) => {
            // Reached only after a successful write: a failed one throws before onDone, which
            // leaves the editor open with the typed text.
            setEditing(null);
            setOutcome({ kind: 'ok', text });
            await reload();
          }}
          onCancel={() => setEditing(null)}
        />
      )}
      <ContactSettings client={client} />
    </section>
  );
}

type EditorProps = {
  client: DbClient;
  /**
   * null adds a new announcement; otherwise this is the row to update.
   */
  id: string | null;
  initial: AnnouncementForm;
  // For a new ticker or popup: the one of its kind shops see now, which the new one will replace.
  replaces: Announcement | null;
  /**
   * Called after the write, with the sentence to show; the section then closes the editor and
   * reloads, and save waits for that.
   */
  onDone(text: string): Promise<void>;
  onCancel(): void;
};

const EDITOR_FIELDS: FieldSpec<keyof AnnouncementForm>[] = [
  { field: 'kind', label: 'Kind', options: KINDS.map((k) => ({ value: k.kind, label: k.title })) },
  { field: 'title', label: 'Title' },
  { field: 'body', label: 'Text', multiline: true },
  { field: 'image_url', label: 'Picture address', type: 'url' },
  { field: 'link_url', label: 'Link address', type: 'url' },
  { field: 'sort_order', label: 'Order', inputMode: 'numeric' },
];

/**
 * The key set by the section decides when the form starts afresh: opening another announcement
 * mounts a new editor, while pressing the same Add button again keeps the key, such as new-popup,
 * and with it what was typed.
 */
function AnnouncementEditor({ client, id, initial, replaces, onDone, onCancel }: EditorProps) {
  const announcement = useForm(initial, announcementErrors);

  const save = announcement.submit(async (trimmed) => {
    // Blank fields are stored as null, so "nothing entered" has one form in the database.
    const fields = {
      kind: trimmed.kind,
      title: trimmed.title || null,
      body: trimmed.body || null,
      image_url: trimmed.image_url || null,
      link_url: trimmed.link_url || null,
      sort_order: Number(trimmed.sort_order),
    };
    // An edit sends no active value, so it leaves the announcement on or off as it was. A new one
    // is on from the moment it is added.
    if (id) await updateAnnouncement(client, id, fields);
    else await addAnnouncement(client, { ...fields, active: true });
    // A new announcement's message names the one it displaces, because adding does not turn that
    // one off as "Show this one instead" does.
    await onDone(
      id
        ? 'The announcement was saved.'
        : replaces
          ? `The announcement was added and is on. Shops see it in place of ${quoted(replaces)}, which is still on but not shown.`
          : 'The announcement was added and is on.',
    );
  });

  return (
    <form className="card" aria-labelledby="editor-title" onSubmit={save} noValidate>
      <SectionHeading id="editor-title" level={2}>
        {id ? 'Edit the announcement' : 'New announcement'}
      </SectionHeading>
      <FormBody fields={EDITOR_FIELDS} form={announcement} />
      <div className="row-actions">
        <Button kind="primary" type="submit" busy={announcement.busy}>
          Save announcement
        </Button>
        <Button onClick={onCancel}>Discard changes</Button>
      </div>
    </form>
  );
}

const CONTACT_FIELDS: FieldSpec<keyof ContactForm>[] = [
  { field: 'contact_phone', label: 'Phone' },
  { field: 'contact_whatsapp', label: 'WhatsApp number' },
  { field: 'contact_email', label: 'E-mail' },
  { field: 'contact_address', label: 'Address', multiline: true },
  { field: 'contact_hours', label: 'Opening hours' },
];

/**
 * The key going from 'reading' to 'read' mounts a second editor, whose form starts from the loaded
 * settings and not from the empty ones. Later reads keep the key at 'read'.
 */
function ContactSettings({ client }: { client: DbClient }) {
  const loaded = useContact(client);
  // The form takes the settings once they are read; a later read never replaces what is being typed.
  return (
    <ContactEditor
      key={loaded.data ? 'read' : 'reading'}
      client={client}
      initial={loaded.data ?? null}
      failure={loaded.error && messageOf(loaded.error)}
    />
  );
}

/**
 * initial is null until the settings are read, and failure is the message of a failed read.
 */
type ContactProps = { client: DbClient; initial: ContactForm | null; failure: string | null };

function ContactEditor({ client, initial, failure }: ContactProps) {
  // The hook must run on every render, so empty settings stand in while initial is null. They
  // cannot be saved by mistake: the fields and the button are drawn only once initial is there.
  const contact = useForm(initial ?? EMPTY_CONTACT, contactErrors);

  const save = contact.submit(async (trimmed) => {
    // If this throws, the success message below is skipped.
    await saveContact(client, trimmed);
    contact.setOutcome({ kind: 'ok', text: 'The contact settings were saved.' });
  });

  return (
    <form className="card" aria-labelledby="contact-title" onSubmit={save} noValidate>
      <h2 id="contact-title">Contact settings</h2>
      <p className="hint">What the shops’ contact page shows.</p>
      {failure && !initial && <Notice kind="error">{failure}</Notice>}
      {initial && (
        <>
          <FormBody fields={CONTACT_FIELDS} form={contact} />
          <Button kind="primary" type="submit" busy={contact.busy}>
            Save contact settings
          </Button>
        </>
      )}
    </form>
  );
}
