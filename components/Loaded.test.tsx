import Ionicons from '@/components/icons/Ionicons';
import { render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import type { Load } from '@/lib/load/useLoad';

import { Loaded, loadedView, type LoadedView } from './Loaded';

beforeAll(() => Ionicons.loadFont());

it.each<{ name: string; state: Load<string[]>; emptyText?: string; view: LoadedView<string[]> }>([
  { name: 'not yet loaded', state: { kind: 'loading' }, view: { kind: 'placeholder' } },
  {
    name: 'failed',
    state: { kind: 'error', detail: 'offline' },
    emptyText: 'None.',
    view: { kind: 'error', detail: 'offline' },
  },
  {
    name: 'an empty list',
    state: { kind: 'data', data: [], refreshing: false },
    emptyText: 'None.',
    view: { kind: 'empty', text: 'None.' },
  },
  {
    name: 'an empty list while refreshing',
    state: { kind: 'data', data: [], refreshing: true },
    emptyText: 'None.',
    view: { kind: 'empty', text: 'None.' },
  },
  {
    name: 'an empty list on a screen without an empty text',
    state: { kind: 'data', data: [], refreshing: false },
    view: { kind: 'content', data: [] },
  },
  {
    name: 'a list',
    state: { kind: 'data', data: ['a'], refreshing: true },
    emptyText: 'None.',
    view: { kind: 'content', data: ['a'] },
  },
])('$name', ({ state, emptyText, view }) => expect(loadedView(state, emptyText)).toEqual(view));

function show(state: Load<string[]>) {
  render(
    <Loaded
      state={state}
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
  show({ kind: 'data', data: [], refreshing: false });
  expect(screen.getByText('No things yet.')).toBeTruthy();
  expect(screen.UNSAFE_getByType(RefreshControl)).toBeTruthy();
  show({ kind: 'data', data: ['a', 'b'], refreshing: false });
  expect(screen.getByText('a, b, pullable')).toBeTruthy();
});
