/*
 * Passes small environment objects to serverOptionsFromEnv and checks the pool size, the bcrypt
 * cost and the keep-alive time: the fallback for an unset variable, the parsed number for a good
 * one, and the message for a refused one. Since the environment is an argument, process.env is
 * neither read nor changed, and the cases can run in any order.
 */
import { serverOptionsFromEnv } from './settings';

describe('LUMORA_DB_POOL', () => {
  it.each([
    { value: undefined, poolSize: 10 },
    { value: '', poolSize: 10 },
    { value: '40', poolSize: 40 },
    { value: '1', poolSize: 1 },
  ])('$value gives a pool of $poolSize connections', ({ value, poolSize }) => {
    expect(serverOptionsFromEnv({ LUMORA_DB_POOL: value }).poolSize).toBe(poolSize);
  });

  // '0' is made of digits and fails on the minimum; the others fail the digits-only pattern before
  // any comparison.
  it.each(['0', '-3', 'ten', '2.5'])('refuses %j', (value) => {
    expect(() => serverOptionsFromEnv({ LUMORA_DB_POOL: value })).toThrow(
      'LUMORA_DB_POOL must be a whole number of at least 1',
    );
  });
});

describe('LUMORA_BCRYPT_ROUNDS', () => {
  it.each([
    { value: undefined, rounds: 10 },
    { value: '4', rounds: 4 },
  ])('$value hashes passwords at cost $rounds', ({ value, rounds }) => {
    expect(serverOptionsFromEnv({ LUMORA_BCRYPT_ROUNDS: value }).bcryptRounds).toBe(rounds);
  });

  it.each(['3', 'ten'])('refuses %j', (value) => {
    expect(() => serverOptionsFromEnv({ LUMORA_BCRYPT_ROUNDS: value })).toThrow(
      'LUMORA_BCRYPT_ROUNDS must be a whole number of at least 4',
    );
  });
});

describe('KEEP_ALIVE_MS', () => {
  it.each([
    { value: undefined, ms: 5_000 },
    { value: '600000', ms: 600_000 },
  ])('$value keeps an idle connection open $ms ms', ({ value, ms }) => {
    expect(serverOptionsFromEnv({ KEEP_ALIVE_MS: value }).connections?.keepAliveTimeoutMs).toBe(ms);
  });

  it('refuses 0', () => {
    expect(() => serverOptionsFromEnv({ KEEP_ALIVE_MS: '0' })).toThrow(
      'KEEP_ALIVE_MS must be a whole number of at least 1',
    );
  });
});
