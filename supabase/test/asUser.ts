// Earlier names of the test kit (testkit/sql.ts), for suites that still import them from here.
export { anon, asUser, serviceRole, type Actor } from '@/testkit/sql';
