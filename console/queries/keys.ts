// The key of each resource the console reads: writes update or invalidate these and nothing else.
import type { ActivityFilter } from '../data/activity';

export const consoleKeys = {
  orders: ['orders'] as const,
  shops: ['shops'] as const,
  catalogue: ['catalogue'] as const,
  announcements: ['announcements'] as const,
  contact: ['contact'] as const,
  staff: ['staff'] as const,
  activity: (filter: ActivityFilter) => ['activity', filter.staffId, filter.kind] as const,
};
