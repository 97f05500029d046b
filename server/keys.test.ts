/*
 * Exercises the cache of verified tokens at the two points where a kept entry must not be enough:
 * when time has passed its expiry, and when another token carries equal claims.
 */
import { DEFAULT_JWT_SECRET, signToken, VerifiedTokens } from './keys';

const LEEWAY = 30;
const start = new Date('2030-01-01T00:00:00Z').getTime();

afterEach(() => jest.useRealTimers());

describe('a verified token kept for the next requests', () => {
  it('is refused as expired once its expiry and the leeway have passed, as on its first use', async () => {
    // Date is faked too, so both signing and checking see 2030; the three left real let awaited
    // work go on.
    jest.useFakeTimers({ now: start, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const exp = start / 1000 + 60;
    const token = await signToken({ sub: 'u1', role: 'authenticated', exp }, DEFAULT_JWT_SECRET);
    const tokens = new VerifiedTokens(DEFAULT_JWT_SECRET, LEEWAY);
    await expect(tokens.verify(token)).resolves.toMatchObject({ sub: 'u1' });
    // With exp at start + 60 s, this is start + 89: 60 <= 89 - 30 is false, so the kept claims
    // still serve. One second later 60 <= 60 holds, the entry is dropped and full verification
    // rejects.
    jest.setSystemTime((exp + LEEWAY - 1) * 1000);
    await expect(tokens.verify(token)).resolves.toMatchObject({ sub: 'u1' });
    jest.setSystemTime((exp + LEEWAY) * 1000);
    await expect(tokens.verify(token)).rejects.toMatchObject({ reason: 'expired', message: 'JWT expired' });
  });

  it('is not taken for another token of the same claims signed with another secret', async () => {
    const claims = { sub: 'u1', role: 'authenticated', exp: Math.floor(Date.now() / 1000) + 600 };
    const tokens = new VerifiedTokens(DEFAULT_JWT_SECRET, LEEWAY);
    await tokens.verify(await signToken(claims, DEFAULT_JWT_SECRET));
    // Header and payload match the kept token's; only the signature differs, and the cache looks
    // up the whole text.
    const forged = await signToken(claims, 'another-secret-of-at-least-thirty-two-characters');
    await expect(tokens.verify(forged)).rejects.toMatchObject({ reason: 'signature' });
  });
});
