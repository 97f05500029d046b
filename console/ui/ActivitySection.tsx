import { useCallback, useEffect, useRef, useState } from 'react';

import type { DbClient } from '../../core/clientConfig';
import { counted } from '../../core/text';
import {
  listActivity,
  listStaff,
  NO_ACTIVITY_FILTER,
  type ActivityCursor,
  type ActivityFilter,
} from '../data/activity';
import { messageOf } from '../data/client';
import {
  ACTIVITY_KINDS,
  changedFields,
  dateTimeText,
  describeAction,
  type StaffAction,
} from '../rules/activity';
import { Button, FormFields, HeadRow, Notice, SectionHeading } from './kit';
import { useLoad } from './useLoad';

const KIND_OPTIONS = [
  { value: '', label: 'Every kind' },
  ...ACTIVITY_KINDS.map((k) => ({ value: k.kind, label: k.label })),
];

export function ActivitySection({ client }: { client: DbClient }) {
  const staff = useLoad(useCallback(() => listStaff(client), [client]));
  const [filter, setFilter] = useState<ActivityFilter>(NO_ACTIVITY_FILTER);
  const staffOptions = [
    { value: '', label: 'Everyone' },
    ...(staff.data ?? []).map((m) => ({ value: m.user_id, label: m.display_name })),
  ];

  return (
    <section aria-labelledby="activity-title">
      <SectionHeading id="activity-title">Activity</SectionHeading>
      <p className="lead">Every change the staff made, newest first.</p>
      {staff.error && <Notice kind="error">{staff.error}</Notice>}
      <div className="toolbar">
        <FormFields
          fields={[
            { field: 'staffId', label: 'Staff member', options: staffOptions },
            { field: 'kind', label: 'Kind', options: KIND_OPTIONS },
          ]}
          values={filter}
          onChange={(field, value) => setFilter((f) => ({ ...f, [field]: value }))}
        />
      </div>
      {/* A new filter starts the list again from its first page. */}
      <ActivityList key={`${filter.staffId}/${filter.kind}`} client={client} filter={filter} />
    </section>
  );
}

type Feed = { actions: StaffAction[]; next: ActivityCursor | null; error: string | null; loading: boolean };

// The pages read so far; "Show more" adds the next after the last row shown, so rows recorded meanwhile
// never push a row onto two pages.
function useActivity(client: DbClient, filter: ActivityFilter) {
  const [feed, setFeed] = useState<Feed>({ actions: [], next: null, error: null, loading: true });
  // Only the latest read may set the list, so a slow page never lands after a refresh.
  const latest = useRef(0);

  const read = useCallback(
    async (from: ActivityCursor | null) => {
      const ticket = ++latest.current;
      setFeed((f) => ({ ...f, loading: true }));
      try {
        const page = await listActivity(client, filter, from);
        if (ticket !== latest.current) return;
        setFeed((f) => ({
          actions: from ? [...f.actions, ...page.actions] : page.actions,
          next: page.next,
          error: null,
          loading: false,
        }));
      } catch (error) {
        if (ticket === latest.current) setFeed((f) => ({ ...f, error: messageOf(error), loading: false }));
      }
    },
    [client, filter],
  );

  useEffect(() => {
    void read(null);
  }, [read]);

  return { ...feed, refresh: () => read(null), showMore: () => read(feed.next) };
}

function ActivityList({ client, filter }: { client: DbClient; filter: ActivityFilter }) {
  const feed = useActivity(client, filter);
  const count = feed.actions.length;
  const first = feed.loading && count === 0 && !feed.error;

  return (
    <>
      {feed.error && (
        <Notice kind="error">
          {count ? `${feed.error} The list shows what was last loaded.` : feed.error}
        </Notice>
      )}
      {first && <p aria-busy="true">Loading the activity…</p>}
      {!first && (
        <>
          <div className="row-actions">
            <p className="quiet" aria-live="polite">
              {count === 0
                ? 'No change matches.'
                : `${counted(count, 'change')}${feed.next ? ' so far' : ''}, newest first`}
            </p>
            <Button onClick={feed.refresh}>Refresh</Button>
          </div>
          <ol className="activity">
            {feed.actions.map((action) => (
              <ActivityRow key={action.id} action={action} />
            ))}
          </ol>
          {feed.next && <Button onClick={feed.showMore}>Show more</Button>}
        </>
      )}
    </>
  );
}

const CHANGE_COLUMNS = ['Field', 'Before', 'After'];

function ActivityRow({ action }: { action: StaffAction }) {
  const changes = changedFields(action);
  return (
    <li>
      <details>
        <summary>
          <span className="what">{describeAction(action)}</span>
          <span className="quiet">
            {action.staff_name} · <time dateTime={action.at}>{dateTimeText(action.at)}</time>
          </span>
        </summary>
        {changes.length === 0 ? (
          <p className="quiet">No field changed.</p>
        ) : (
          <div className="table-wrap">
            <table>
              <caption>What changed</caption>
              <thead>
                <HeadRow columns={CHANGE_COLUMNS} />
              </thead>
              <tbody>
                {changes.map((c) => (
                  <tr key={c.field}>
                    <th scope="row">{c.label}</th>
                    <td>{c.before}</td>
                    <td>{c.after}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </details>
    </li>
  );
}
