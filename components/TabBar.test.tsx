/*
 * Runs the tab bar inside a test router with four small pages, each drawing its name and the bar.
 * A test starts at a URL, presses tabs by their accessible name, then compares the pathname and
 * the buttons that report themselves selected.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { TabBar } from './TabBar';

const LABELS = ['Home', 'Categories', 'Other Stock', 'Orders'];

function page(name: string, active: string) {
  return function Page() {
    return (
      <>
        <Text>{name} page</Text>
        <TabBar active={active} />
      </>
    );
  };
}

/**
 * A given `active` goes to all four pages alike; without one, each page passes the key of its own
 * tab.
 */
function routes(active?: string) {
  return {
    index: page('Home', active ?? 'home'),
    categories: page('Categories', active ?? 'categories'),
    'other-stock': page('Other', active ?? 'other'),
    order: page('Orders', active ?? 'orders'),
  };
}

function selected(): string[] {
  // queryByRole gives null instead of throwing when no selected button has the name, so no
  // selection comes out as an empty list.
  return LABELS.filter((name) => screen.queryByRole('button', { name, selected: true }) !== null);
}

it('marks the tab of the showing screen as selected', () => {
  renderRouter(routes(), { initialUrl: '/categories' });
  expect(selected()).toEqual(['Categories']);
});

it('replaces the screen with another tab, so the history does not grow', () => {
  const app = renderRouter(routes(), { initialUrl: '/' });
  act(() => router.push('/categories'));
  fireEvent.press(screen.getByRole('button', { name: 'Other Stock' }));
  expect(app.getPathname()).toBe('/other-stock');
  expect(selected()).toEqual(['Other Stock']);
  // The history held '/' and '/categories', and the press put '/other-stock' in place of the
  // latter, so one step back lands on '/'. Had the press pushed, back would show '/categories'.
  act(() => router.back());
  expect(app.getPathname()).toBe('/');
});

it('does nothing for the selected tab', () => {
  const app = renderRouter(routes(), { initialUrl: '/order' });
  fireEvent.press(screen.getByRole('button', { name: 'Orders' }));
  expect(app.getPathname()).toBe('/order');
});

it('with an active key that matches no tab selects none, and every press moves', () => {
  const app = renderRouter(routes('nothing'), { initialUrl: '/order' });
  expect(selected()).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'Orders' }));
  expect(app.getPathname()).toBe('/order');
  fireEvent.press(screen.getByRole('button', { name: 'Home' }));
  expect(app.getPathname()).toBe('/');
});
