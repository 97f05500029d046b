/*
 * Covers the choice of what a screen shows for a read, first as plain data and then as rendered
 * output. The table feeds `loadedView` one read per case and compares the view it returns. The
 * later tests render `Loaded` to check what that choice looks like: pulling to refresh, the
 * offline line over older data, and the failure panels with their retry.
 */
import Ionicons from '@/components/icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import type { Read, ReadFailure } from '@/core/readState';

import { Loaded, loadedView, type LoadedView } from './Loaded';

beforeAll(() => Ionicons.loadFont());

/**
 * Built from local parts (month 0 is January), so the clock time is 10:42 in whichever time zone
 * the tests run, as the offline line below expects.
 */
const AT = new Date(2025, 0, 1, 10, 42).getTime();
/**
 * A successful read with no failure. Tests that need older data with a failed renewal spread this
 * and set `failure` on top.
 */
const answered = (data: string[], refreshing = false) => ({
  kind: 'data' as const,
  data,
  readAt: AT,
  refreshing,
  failure: null as ReadFailure | null,
});
const offline = { offline: true, cause: 'no answer' };

// The expected views carry no `refreshing`: a refresh under way changes nothing here, and an empty
// answer stays empty rather than going back to the placeholder. Only a missing `emptyText` turns
// an empty list into content.
it.each<{ name: string; read: Read<string[]>; emptyText?: string; view: LoadedView<string[]> }>([
  { name: 'not yet read', read: { kind: 'loading' }, view: { kind: 'placeholder' } },
  {
    name: 'failed with nothing to show',
    read: { kind: 'failed', failure: offline },
    emptyText: 'None.',
    view: { kind: 'failed', failure: offline },
  },
  {
    name: 'an answer that listed nothing',
    read: answered([]),
    emptyText: 'None.',
    view: { kind: 'empty', text: 'None.', readAt: AT, failure: null },
  },
  {
    name: 'an empty answer while refreshing',
    read: answered([], true),
    emptyText: 'None.',
    view: { kind: 'empty', text: 'None.', readAt: AT, failure: null },
  },
  {
    name: 'an empty answer on a screen without an empty text',
    read: answered([]),
    view: { kind: 'content', data: [], readAt: AT, failure: null },
  },
  {
    name: 'a list',
    read: answered(['a'], true),
    emptyText: 'None.',
    view: { kind: 'content', data: ['a'], readAt: AT, failure: null },
  },
  {
    name: 'an older list that a failed read could not renew',
    read: { ...answered(['a']), failure: offline },
    emptyText: 'None.',
    view: { kind: 'content', data: ['a'], readAt: AT, failure: offline },
  },
])('$name', ({ read, emptyText, view }) => expect(loadedView(read, emptyText)).toEqual(view));

/**
 * The children write ", pullable" when they are handed a refresh control, which makes that
 * argument visible in the text.
 */
function show(read: Read<string[]>) {
  render(
    <Loaded
      read={read}
      placeholder={<Text>Placeholder</Text>}
      what="things"
      onRetry={() => undefined}
      emptyText="No things yet."
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => undefined} />}
    >
      {(things, refreshControl) => <Text>{`${things.join(', ')}${refreshControl ? ', pullable' : ''}`}</Text>}
    </Loaded>,
  );
}

it('pulls to refresh from an empty list as from the content', () => {
  show(answered([]));
  expect(screen.getByText('No things yet.')).toBeTruthy();
  expect(screen.UNSAFE_getByType(RefreshControl)).toBeTruthy();
  // A second render; `screen` now refers to this one, so the empty text from before doesn't
  // interfere.
  show(answered(['a', 'b']));
  expect(screen.getByText('a, b, pullable')).toBeTruthy();
});

it.each([
  { name: 'the list', read: answered(['a', 'b']) },
  { name: 'the empty text', read: answered([]) },
])('over $name read before, says once that the phone is offline and when it was read', ({ read }) => {
  // Data and a failure together: the read is still of kind "data", so what was read stays on
  // screen and the failure panel must not appear.
  show({ ...read, failure: offline });
  // The length matters as much as the text, since a second copy of the line would also satisfy a
  // looser query.
  expect(screen.getAllByText('Offline · stock as of 10:42')).toHaveLength(1);
  expect(screen.queryByText('Couldn’t load things')).toBeNull();
});

it.each([
  {
    name: 'offline, never read',
    failure: offline,
    shown: "You're offline. This appears once you're connected.",
    button: 'Retry',
  },
  {
    name: 'a backend failure, never read',
    failure: { offline: false, cause: 'The server took too long to answer. Please try again.' },
    shown: 'Couldn’t load things',
    button: 'Try again',
  },
])('$name: says so, with a retry, and never the empty text', ({ failure, shown, button }) => {
  // Rendered here rather than through `show`, whose retry does nothing and could not be counted.
  const retry = jest.fn();
  render(
    <Loaded
      read={{ kind: 'failed', failure }}
      placeholder={<Text>Placeholder</Text>}
      what="things"
      onRetry={retry}
      emptyText="No things yet."
    >
      {() => <Text>content</Text>}
    </Loaded>,
  );
  expect(screen.getByText(shown)).toBeTruthy();
  // An empty text would claim there are no things, which a failed read cannot know.
  expect(screen.queryByText('No things yet.')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: button }));
  expect(retry).toHaveBeenCalledTimes(1);
});
