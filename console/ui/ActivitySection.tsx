/*
 * Shows the staff's recorded changes as a list that can be filtered and grows a page at a time.
 * The section owns the filter and hands it down; the list below it queries the feed for that
 * filter and joins the loaded pages; each row works out its own changed fields and keeps them
 * folded until opened. The staff names for the filter come from a separate query, so either query
 * can fail with its own message while the other still shows.
 */
import { useState } from 'react';

import type { DbClient } from '../../core/clientConfig';
import { counted } from '../../core/text';
import { NO_ACTIVITY_FILTER, type ActivityFilter } from '../data/activity';
import { messageOf } from '../data/client';
import {
  ACTIVITY_KINDS,
  changedFields,
  dateTimeText,
  describeAction,
  type StaffAction,
} from '../rules/activity';
import { Button, FormFields, HeadRow, Notice, SectionHeading } from './kit';
import { useActivity, useStaffList } from '../queries/useActivity';

/**
 * Built once, because the kinds are fixed; the staff options depend on a query and are built
 * inside the component.
 */
const KIND_OPTIONS = [
  { value: '', label: 'Every kind' },
  ...ACTIVITY_KINDS.map((k) => ({ value: k.kind, label: k.label })),
];

export function ActivitySection({ client }: { client: DbClient }) {
  const staff = useStaffList(client);
  const [filter, setFilter] = useState<ActivityFilter>(NO_ACTIVITY_FILTER);
  // While the staff list loads, or if it fails, "Everyone" is the sole choice, and the activity
  // list does not wait for it.
  const staffOptions = [
    { value: '', label: 'Everyone' },
    ...(staff.data ?? []).map((m) => ({ value: m.user_id, label: m.display_name })),
  ];

  return (
    <section aria-labelledby="activity-title">
      <SectionHeading id="activity-title">Activity</SectionHeading>
      <p className="lead">Every change the staff made, newest first.</p>
      {staff.error && <Notice kind="error">{messageOf(staff.error)}</Notice>}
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
      <ActivityList client={client} filter={filter} />
    </section>
  );
}

function ActivityList({ client, filter }: { client: DbClient; filter: ActivityFilter }) {
  const feed = useActivity(client, filter);
  // Pages are joined in the order they were loaded, so "Show more" adds rows at the end.
  const actions = feed.data?.pages.flatMap((p) => p.actions) ?? [];
  const count = actions.length;
  // True while there is no data yet. A refresh of loaded data leaves it false, so the rows stay on
  // screen meanwhile.
  const first = feed.isPending;
  // A failed refresh or "Show more" keeps the earlier pages, so with a count above 0 the notice
  // adds that the list is what was last loaded.
  const error = feed.error && messageOf(feed.error);

  return (
    <>
      {error && (
        <Notice kind="error">{count ? `${error} The list shows what was last loaded.` : error}</Notice>
      )}
      {first && <p aria-busy="true">Loading the activity…</p>}
      {!first && (
        <>
          <div className="row-actions">
            <p className="quiet" aria-live="polite">
              {count === 0
                ? 'No change matches.'
                : `${counted(count, 'change')}${feed.hasNextPage ? ' so far' : ''}, newest first`}
            </p>
            <Button onClick={async () => void (await feed.refetch())}>Refresh</Button>
          </div>
          <ol className="activity">
            {actions.map((action) => (
              <ActivityRow key={action.id} action={action} />
            ))}
          </ol>
          {feed.hasNextPage && (
            <Button onClick={async () => void (await feed.fetchNextPage())}>Show more</Button>
          )}
        </>
      )}
    </>
  );
}

/**
 * In the order of the cells each row writes: label, before, after.
 */
const CHANGE_COLUMNS = ['Field', 'Before', 'After'];

function ActivityRow({ action }: { action: StaffAction }) {
  // An action with no changed fields still gets its row, with a sentence in place of the table.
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
