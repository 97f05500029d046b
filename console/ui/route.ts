// The console's address is its hash: "#/orders?shop=<id>" opens the orders of one shop.
import { useEffect, useState } from 'react';

// `short` is what a narrow header shows of a long label.
export const SECTIONS = [
  { path: 'shops', label: 'Shops' },
  { path: 'orders', label: 'Orders' },
  { path: 'stock', label: 'Stock' },
  { path: 'announcements', label: 'Announcements and contact', short: 'Announcements' },
  { path: 'activity', label: 'Activity' },
] as const;

/**
 * Taken from SECTIONS, so a section added there is accepted here too.
 */
export type SectionPath = (typeof SECTIONS)[number]['path'];

export type Route = { section: SectionPath; params: URLSearchParams };

function parseRoute(hash: string): Route {
  // "#/orders?shop=7" gives the path "orders" and the query "shop=7"; an empty hash gives an empty
  // path.
  const [path, query = ''] = hash.replace(/^#\/?/, '').split('?');
  // An empty or unknown path opens the orders.
  const section = SECTIONS.find((s) => s.path === path)?.path ?? 'orders';
  return { section, params: new URLSearchParams(query) };
}

export function href(section: SectionPath, params: Record<string, string> = {}): string {
  // Encodes the values as parseRoute decodes them; with no params the "?" is left out.
  const query = new URLSearchParams(params).toString();
  return `#/${section}${query ? `?${query}` : ''}`;
}

export function useRoute(): Route {
  const [hash, setHash] = useState(() => window.location.hash);
  useEffect(() => {
    const onChange = () => setHash(window.location.hash);
    window.addEventListener('hashchange', onChange);
    return () => window.removeEventListener('hashchange', onChange);
  }, []);
  // `params` is a new object at each render, so effects should depend on the values read from it.
  return parseRoute(hash);
}
