// For a console suite: a seeded backend of its own and a client signed in as the demo staff member the way
// the console signs in, both set before the suite's first test.

import type { DbClient } from '@/core/clientConfig';

import { signInStaff } from '../console/data/staff';
import { DEMO_PASSWORD, DEMO_STAFF } from '../server/demo';
import { clientOf, testBackend, type Backend, type BackendOptions } from './backend';

export interface StaffSuite {
  backend: Backend;
  staff: DbClient;
}

// `server` sets the suite's own server, e.g. a lower row limit a read may return.
export function staffSuite(opts: Pick<BackendOptions, 'poolSize' | 'server'> = {}): StaffSuite {
  const open = testBackend({ seed: true, own: true, ...opts });
  const suite = {} as StaffSuite;
  beforeAll(async () => {
    suite.backend = await open();
    suite.staff = clientOf(suite.backend);
    await signInStaff(suite.staff, DEMO_STAFF.email, DEMO_PASSWORD);
  });
  return suite;
}
