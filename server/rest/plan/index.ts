// Turns a parsed PostgREST request into one SQL statement. Identifiers come from the schema cache only;
// every value is a bound parameter. The statement builds the JSON body itself, as PostgREST does, so
// numeric and bigint stay JSON numbers whatever the driver.
export { planCall, type CallPlan } from './calls';
export { planRead, type ReadOptions } from './reads';
export { findTable } from './source';
export { ANSWER_TOO_LARGE, MAX_ANSWER_BYTES, type Statement } from './sql';
export { planDelete, planInsert, planUpdate, type WriteOptions } from './writes';
