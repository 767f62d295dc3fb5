/**
 * Floods of sign-ins and sign-ups from several client addresses (loopback 127.0.0.x), while another
 * company keeps writing. Every password hash here is slow, as in production.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRules } from '../rules.js';
import { startTestServer, type TestServer } from '../testing.js';
import { RawClient, restCallFrom, restSignUp } from './raw.js';

/** A sign-in endpoint called from a chosen local address; resolves with the error code, or "ok". */
async function callFrom(url: string, name: string, body: object, localAddress: string): Promise<string> {
  const json = (await restCallFrom(url, name, body, localAddress)) as { error?: { message: string } };
  return json.error ? json.error.message.split(' ')[0] : 'ok';
}

const ADDRESSES = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7'];

describe('a sign-in flood from six addresses', () => {
  let srv: TestServer;
  let writer: RawClient;
  beforeAll(async () => {
    srv = await startTestServer({ rules: openRules, scryptCost: 2 ** 16, hashingThreads: 2, hashingTotal: 8 });
    const { idToken } = await restSignUp(srv.url, 'other-company@example.com');
    writer = await RawClient.connect(srv.url);
    expect((await writer.request('auth', { cred: idToken })).s).toBe('ok');
  });
  afterAll(async () => {
    writer?.close();
    await srv?.close();
  });

  it("does not hold back another company's durable write nor a sign-in from elsewhere, and past the server's bound is refused", async () => {
    const answers: string[] = [];
    let firstAnswer!: () => void;
    const first = new Promise<void>((resolve) => (firstAnswer = resolve));
    const flood = ADDRESSES.flatMap((from, a) =>
      Array.from({ length: 10 }, (_, i) =>
        callFrom(srv.url, 'signInWithPassword', { email: `nobody-${a}-${i}@example.com`, password: 'guess-123' }, from).then((e) => {
          answers.push(e);
          firstAnswer();
        }),
      ),
    );
    // Once the server answers the flood, its hashing is under way: a write now meets it.
    await first;
    // A place that is not flooding still has its sign-in hashed while the flood holds the server's bound.
    const elsewhere = callFrom(srv.url, 'signInWithPassword', { email: 'other-company@example.com', password: 'secret1' }, '127.0.0.9');
    const hashedBefore = answers.filter((e) => e === 'INVALID_LOGIN_CREDENTIALS').length;
    expect((await writer.request('p', { p: '/other/balance', d: 1 })).s).toBe('ok');
    const hashedMeanwhile = answers.filter((e) => e === 'INVALID_LOGIN_CREDENTIALS').length - hashedBefore;
    await Promise.all(flood);

    // The write was on disk and acknowledged without waiting for the hashes queued before it.
    expect(hashedMeanwhile).toBeLessThanOrEqual(1);
    const counts = Object.fromEntries(
      ['INVALID_LOGIN_CREDENTIALS', 'TOO_MANY_ATTEMPTS_TRY_LATER'].map((c) => [c, answers.filter((e) => e === c).length]),
    );
    expect(counts.INVALID_LOGIN_CREDENTIALS + counts.TOO_MANY_ATTEMPTS_TRY_LATER).toBe(60);
    expect(counts.TOO_MANY_ATTEMPTS_TRY_LATER).toBeGreaterThan(0);
    expect(await elsewhere).toBe('ok');
    // Once the flood is over, a sign-in is hashed again.
    expect(await callFrom(srv.url, 'signInWithPassword', { email: 'other-company@example.com', password: 'secret1' }, '127.0.0.9')).toBe(
      'ok',
    );
  });
});

describe('sign-ups from one address', () => {
  let now = Date.parse('2027-01-01T08:00:00Z');
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer({ rules: openRules, now: () => now, signUpsPerAddress: 3, signUpWindowMs: 3_600_000 });
  });
  afterAll(() => srv?.close());
  const signUp = (email: string, from: string) =>
    callFrom(srv.url, 'signUp', { email, password: 'secret1', returnSecureToken: true }, from);

  it('are bounded in a window, counted as they start, and only those that make an account count', async () => {
    // A burst of 53 at once, as one place registering companies in a loop.
    const burst = await Promise.all(Array.from({ length: 53 }, (_, i) => signUp(`burst-${i}@example.com`, '127.0.0.2')));
    expect(burst.filter((e) => e === 'ok')).toHaveLength(3);
    expect(burst.filter((e) => e === 'TOO_MANY_ATTEMPTS_TRY_LATER')).toHaveLength(50);
    // Another address is not held back.
    expect(await signUp('elsewhere@example.com', '127.0.0.3')).toBe('ok');
    // Refused sign-ups use up nothing.
    for (let i = 0; i < 3; i++) expect(await signUp('elsewhere@example.com', '127.0.0.4')).toBe('EMAIL_EXISTS');
    for (let i = 0; i < 3; i++) expect(await signUp(`fourth-${i}@example.com`, '127.0.0.4')).toBe('ok');
    expect(await signUp('fourth-3@example.com', '127.0.0.4')).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    // The window moves on.
    now += 3_600_000;
    expect(await signUp('later@example.com', '127.0.0.2')).toBe('ok');
  });
});
