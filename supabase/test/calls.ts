// Earlier names of the test kit (testkit/sql.ts), for suites that still import them from here.
export { cancelMyOrder, failure, setOrderStatus, submitOrder, type DbError } from '@/testkit/sql';
