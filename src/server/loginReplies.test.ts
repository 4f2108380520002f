// The login's two answers fuzzed: AuthenticateUser and GetPinWiseInfo built from their layouts, then
// broken, each answered by the reference server in place of its own. Whatever arrives, the login ends,
// the wait indicator comes down, a refused login stores nothing and says why in words, and only an
// answer that names the user logs anybody in. FUZZ_SEED replays a run, FUZZ_RUNS sets how many.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { db } from '../core/data/database';
import { DB_PASSWORD_ENTRY, KV } from '../core/data/keys';
import { session } from '../core/data/session';
import { currentPage } from '../core/nav/navigation';
import { waiting } from '../core/nav/wait';
import { DEMO_ENTERPRISE, DEMO_PASSWORD, startAppWithErp, type AppHarness } from '../testing/appHarness';
import { logOutNow, settle } from '../testing/loggedInPhone';
import {
  documentOf,
  elementArb,
  isRecord,
  obj,
  replyArb,
  resultOf,
  storedAs,
  statusOf,
  statusTextArb,
  textArb,
  type Json,
  type ReplyCase,
} from '../testing/replyFuzz';
import { expectClear, fuzzReplies } from '../testing/fuzzRunner';
import { LOGIN_LAYOUT } from '../testing/replyLayouts';
import { loginOops, loginUser } from './login';
import { saveSettings } from './settings';

let h: AppHarness;

beforeAll(async () => {
  // every run logs in: no limit on the attempts of this one address
  h = await startAppWithErp({ settings: { loginAttemptsPerAddress: 100_000 } });
});
afterAll(() => h.close());

/** The Login screen with the settings saved, nobody logged in, nothing shown. */
async function atLogin(): Promise<void> {
  if (currentPage().id !== 'startpage' || session.globalUrl === '') {
    if (session.userID_session) await logOutNow(h);
    saveSettings('127.0.0.1', DEMO_ENTERPRISE, () => undefined);
  }
  await settle();
  h.p.dialogs.shown.length = 0;
  loginOops.set([]);
  h.server.faults?.clear();
}

/** Presses Login; resolves when the login has ended (a login that never ends fails the run). */
async function login(user = 'ravi'): Promise<void> {
  let ended = false;
  loginUser(user, DEMO_PASSWORD, () => (ended = true));
  await vi.waitFor(() => expect(ended, 'the login never ended').toBe(true), { timeout: 20_000 });
  await settle();
}

/** Everything the user was told: alerts, notices and the lines of the "Oops!" pop-up. */
const told = (): string[] => [...h.p.dialogs.messages(), ...loginOops.get()];

/** The user id an answer names, as a careful reader takes it: "True_" and an id that is not blank. */
function userIdOf(reply: ReplyCase): string | null {
  const doc = documentOf('AuthenticateUser', reply.body);
  if (!Array.isArray(doc) || !isRecord(doc[0])) return null;
  const id = doc[0].USERID;
  if (typeof id !== 'string') return null;
  const [status, userId] = id.split('_');
  return status === 'True' && userId !== undefined && userId.trim() !== '' ? userId : null;
}

const loginAnswer: fc.Arbitrary<Json> = fc
  .tuple(
    elementArb(LOGIN_LAYOUT, {
      USERID: fc.oneof(
        fc.constant('True_1002'),
        fc.constantFrom('True', 'True_', 'True_ ', 'true_1002', 'Invalid UserName or Password', ''),
        textArb.map((t) => `True_${t}`),
        textArb,
      ),
    }),
    fc.nat(2),
  )
  // the server's own password and connection details, or fuzzed ones
  .map(([e, extra]) => (extra === 0 ? [] : extra === 1 ? [e] : [e, obj({ USERID: 'True_9' })]));

describe('login answers fuzzed', () => {
  it('AuthenticateUser: the login ends, and only an answer naming the user logs him in', async () => {
    await fuzzReplies(
      'AuthenticateUser',
      replyArb('AuthenticateUser', loginAnswer),
      async (reply) => {
        await atLogin();
        // the server opens the device's session, then answers the broken reply instead of its own
        h.server.faults?.set({
          method: 'AuthenticateUser',
          mode: 'raw',
          body: reply.body,
          after: true,
          times: 1,
        });
        await login();
        expect(waiting.get(), 'the wait indicator stayed up').toBe(false);
        const userId = userIdOf(reply);
        if (userId === null) {
          expect(currentPage().id).not.toBe('modulepage');
          expect(h.count('USER')).toBe(0);
          expect(h.count('UTILITY')).toBe(0);
          expect(await h.p.credentials.get(DB_PASSWORD_ENTRY)).toBeNull();
          expect(await h.p.kv.get(KV.tduser_name)).toBeNull();
          expect(told().length, `nothing said after ${reply.label}`).toBeGreaterThan(0);
        } else {
          expect(currentPage().id).toBe('modulepage');
          const stored = h.rows('SELECT userID FROM USER').map((r) => r.userID);
          expect(stored.length).toBe(1);
          expect(storedAs(stored[0], userId), `user id ${JSON.stringify(stored[0])}`).toBe(true);
        }
        for (const m of told()) expectClear(m, reply);
      },
      40,
    );
  }, 300_000);

  it('GetPinWiseInfo: a prefix only from "True" and a prefix, and the login ends on Modules', async () => {
    await fuzzReplies(
      'GetPinWiseInfo',
      replyArb(
        'GetPinWiseInfo',
        fc.oneof(
          statusTextArb.map((t) => `True_${t}`),
          statusTextArb,
          fc.constantFrom('True_RAV', 'True_RAV_2', 'True__', 'PIN is not registered'),
        ),
      ),
      async (reply) => {
        await atLogin();
        h.server.faults?.set({ method: 'GetPinWiseInfo', mode: 'raw', body: reply.body, times: 1 });
        await login();
        expect(waiting.get(), 'the wait indicator stayed up').toBe(false);
        expect(currentPage().id).toBe('modulepage');
        const status = statusOf('GetPinWiseInfo', reply.body);
        const [head, prefix] = (status ?? '').split('_');
        const stored = h.rows('SELECT enqPrefixUserWise AS p FROM ENQUIRYPREFIX').map((r) => r.p);
        if (head === 'True' && prefix !== undefined && prefix.trim() !== '') {
          expect(stored).toHaveLength(1);
          expect(storedAs(stored[0], prefix), `prefix ${JSON.stringify(stored[0])}`).toBe(true);
        } else expect(stored).toEqual([]);
        // a refusal is shown nothing; an answer that cannot be read is a failed call
        const failure = told().filter((m) => m.startsWith('Error in fetching data!'));
        expect(failure.length).toBe(resultOf('GetPinWiseInfo', reply.body) === null ? 1 : 0);
        for (const m of told()) expectClear(m, reply);
      },
      30,
    );
  }, 300_000);
});

// the database queue is idle between the properties' runs
afterAll(() => db.idle());
