// UpdateRegIdForPushNotification's answer fuzzed: the stored registration id counts as reported only
// after exactly "True"; an answer that cannot be read is a failed call, said in words; nothing else is
// shown. FUZZ_SEED replays a run, FUZZ_RUNS sets how many.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waiting } from '../core/nav/wait';
import type { AppHarness } from '../testing/appHarness';
import { expectClear, fuzzReplies } from '../testing/fuzzRunner';
import { loggedInPhone, settle } from '../testing/loggedInPhone';
import { replyArb, resultOf, statusOf, statusTextArb } from '../testing/replyFuzz';
import { syncRegID } from './regId';

let h: AppHarness;

beforeAll(async () => {
  h = await loggedInPhone('ravi');
});
afterAll(() => h.close());

describe('push registration answers fuzzed', () => {
  it('marks the id reported only after exactly "True", and says why a call failed', async () => {
    await fuzzReplies(
      'UpdateRegIdForPushNotification',
      replyArb('UpdateRegIdForPushNotification', statusTextArb),
      async (reply) => {
        await settle();
        h.engine.runSync('DELETE FROM PUSHNOTIFICATIONCRED');
        h.engine.runSync("INSERT INTO PUSHNOTIFICATIONCRED (regid, status) VALUES ('reg-1', 'false')");
        h.p.dialogs.shown.length = 0;
        h.server.faults?.set({
          method: 'UpdateRegIdForPushNotification',
          mode: 'raw',
          body: reply.body,
          times: 1,
        });
        await syncRegID('reg-1');
        await settle();
        expect(waiting.get()).toBe(false);
        const reported = statusOf('UpdateRegIdForPushNotification', reply.body) === 'True';
        expect(h.rows('SELECT regid, status FROM PUSHNOTIFICATIONCRED')).toEqual([
          { regid: 'reg-1', status: reported ? 'true' : 'false' },
        ]);
        const told = h.p.dialogs.messages();
        expect(told).toHaveLength(resultOf('UpdateRegIdForPushNotification', reply.body) === null ? 1 : 0);
        for (const m of told) expectClear(m, reply);
      },
      30,
    );
  }, 300_000);
});
