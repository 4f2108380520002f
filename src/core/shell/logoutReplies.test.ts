// LogOut's answer fuzzed: whatever the server answers, and however late, the phone is wiped and shows
// the Login screen; the answer only ever reaches the console. FUZZ_SEED replays a run, FUZZ_RUNS sets
// how many.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TABLE_NAMES } from '../data/schema';
import { session } from '../data/session';
import { currentPage } from '../nav/navigation';
import { waiting } from '../nav/wait';
import { loginUser } from '../../server/login';
import { saveSettings } from '../../server/settings';
import { DEMO_ENTERPRISE, DEMO_PASSWORD, type AppHarness } from '../../testing/appHarness';
import { loggedInPhone, logOutNow, settle } from '../../testing/loggedInPhone';
import { capture, enquiryRow } from '../../testing/pendingRows';
import { replyArb, statusTextArb } from '../../testing/replyFuzz';
import { fuzzReplies } from '../../testing/fuzzRunner';

/**
 * One phone serves all runs, so each run starts from what the one before it left behind.
 */
let h: AppHarness;

beforeAll(async () => {
  // every run logs in again: no limit on the attempts of this one address
  h = await loggedInPhone('ravi', { settings: { loginAttemptsPerAddress: 100_000 } });
});
afterAll(() => h.close());

/**
 * The logout has wiped the settings, so they are saved again before the login. Resolves once
 * Modules is shown and the work the login started has settled.
 */
async function logInAgain(): Promise<void> {
  saveSettings('127.0.0.1', DEMO_ENTERPRISE, () => undefined);
  await settle();
  loginUser('ravi', DEMO_PASSWORD);
  await vi.waitFor(() => expect(currentPage().id).toBe('modulepage'), { timeout: 15_000 });
  await settle();
}

describe('LogOut answers fuzzed', () => {
  it('wipes the phone and shows Login whatever LogOut answers', async () => {
    // Pairs each generated answer with a delay. Of the three equally likely values two are 0, so
    // about one answer in three comes 200 ms late.
    await fuzzReplies(
      'LogOut',
      fc
        .tuple(replyArb('LogOut', statusTextArb), fc.constantFrom(0, 0, 200))
        .map(([reply, delayMs]) => Object.assign(reply, { delayMs, label: `${reply.label}; ${delayMs} ms` })),
      async (reply) => {
        // The first run uses the login made in `beforeAll`, and later ones find the session
        // emptied by the previous logout.
        if (!session.userID_session) await logInAgain();
        // Gives the wipe a waiting row to delete. The number follows the contact count: with 12
        // contacts it is KVT/RAV/70012.
        capture(h, 'TEMPCONTACT', enquiryRow(`KVT/RAV/${String(70000 + h.count('CONTACT'))}`));
        h.p.dialogs.shown.length = 0;
        // Set before the logout, because the answer may arrive at once and the console is the only
        // place where it shows.
        vi.spyOn(console, 'log').mockImplementation(() => undefined);
        h.server.faults?.set({
          method: 'LogOut',
          mode: 'raw',
          body: reply.body,
          delayMs: reply.delayMs,
          times: 1,
        });
        await logOutNow(h);

        expect(waiting.get()).toBe(false);
        expect(currentPage().id).toBe('startpage');
        expect(h.p.dialogs.messages()).toEqual([expect.stringContaining('Once logout'), 'Logout successful']);
        for (const t of TABLE_NAMES.filter((n) => n !== 'PUSHNOTIFICATIONCRED'))
          expect(h.count(t), t).toBe(0);
        expect([...h.p.kv.map.keys()]).toEqual(['populatedbflagkey']);
        expect(h.p.credentials.map.size).toBe(0);
        // the answer, however late, reaches the console only, and changes nothing
        await vi.waitFor(() =>
          expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^LogOut (sent|failed)/)),
        );
        // The tables are counted a second time now that the answer is in, which would reveal rows
        // written by it.
        await settle();
        for (const t of TABLE_NAMES.filter((n) => n !== 'PUSHNOTIFICATIONCRED'))
          expect(h.count(t), t).toBe(0);
        expect(h.p.dialogs.messages()).toHaveLength(2);
        // Calls must not carry over: a line logged in an earlier run would satisfy the wait for
        // the answer in the next one.
        vi.mocked(console.log).mockRestore();
      },
      20,
    );
  }, 300_000);
});
