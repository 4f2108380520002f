// P3: the phone's own work of an outgoing sync of 5k pending enquiries and 20k pending follow-ups —
// the seven reads, the encoding and the deletion of exactly the sent rows after "True" (the request
// itself excluded) — as a ratio to a raw read of the same rows, a plain join into text and a plain
// delete, measured in the same run on the same database.
import { performance } from 'node:perf_hooks';
import { db } from '../src/core/data/database';
import type { SqlParam } from '../src/core/data/db';
import { freshDatabase } from '../src/core/data/testing';
import { installPlatform } from '../src/platform/current';
import { createNodePlatform } from '../src/platform/nodePlatform';
import type { NodeSqlEngine } from '../src/platform/sqlite/nodeEngine';
import { deleteSent, readPending, requestMembers, type PendingSnapshot } from '../src/sync/outgoing';

export interface BenchFigure {
  id: 'P3';
  env: 'node';
  name: string;
  ratio: number;
  target: number;
}

const ENQUIRIES = 5000;
const FOLLOW_UPS = 20000;
const ROUNDS = 5;

function seed(engine: NodeSqlEngine): void {
  const contacts: SqlParam[][] = [];
  for (let i = 0; i < ENQUIRIES; i++) {
    contacts.push([
      `KVT/RAV/${String(i).padStart(5, '0')}`, `Buyer ${i}`, 9800000000 + i, `b${i}@example.com`, `${i}, MG Road, Pune`,
      String(100 + (i % 7)), 'Green Park', 'wants a corner flat, east facing', '15/01/2025', '1', '', '5000000', '7500000',
      '2', String(10 + (i % 5)), '1', 'Hot', '1', '1',
    ]);
  }
  engine.db.transaction(() => {
    const st = engine.db.prepare(
      `INSERT INTO TEMPCONTACT (enquiry, name, mobileNo, emailId, address, prjcID, prjName, remarks, entryTime,
        enquiryTypeID, agentID, budgetFrom, budgetTo, bhk, enqTypeDetCode, statusId, status, activityId, stageId)
       VALUES (${Array(19).fill('?').join(', ')})`,
    );
    for (const r of contacts) st.run(...r);
    const fu = engine.db.prepare(
      `INSERT INTO TEMPFOLLOWUP (enquiryID, name, followupDate, statusId, status, nextFollowupDate, remarks,
        salesExecId, salesExecName, activityId, activityName, stageId, stage)
       VALUES (${Array(13).fill('?').join(', ')})`,
    );
    for (let i = 0; i < FOLLOW_UPS; i++) {
      fu.run(
        `KVT/RAV/${String(i % ENQUIRIES).padStart(5, '0')}`, `Buyer ${i % ENQUIRIES}`, '15/01/2025 10:30 AM', '1', 'Hot',
        '20/01/2025 11:00 AM', `call ${i}, left a message`, '502', 'Ravi', '1', 'Call', '1', 'Enquiry',
      );
    }
  })();
}

function ours(): Promise<number> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    readPending(
      (snapshot: PendingSnapshot) => {
        const members = requestMembers(snapshot);
        if (members.every(([, text]) => text === '')) reject(new Error('nothing read'));
        deleteSent(snapshot, (e) => reject(e), () => resolve(performance.now() - t0));
      },
      () => reject(new Error('read failed')),
    );
  });
}

function baseline(): Promise<number> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    let text = '';
    db.transaction(
      async (tx) => {
        for (const table of ['TEMPCONTACT', 'TEMPFOLLOWUP']) {
          const rows = await tx.executeSql(`SELECT * FROM ${table}`);
          text += rows.map((r) => Object.values(r).join(',')).join(',');
        }
      },
      (e) => reject(e),
    );
    db.transaction(
      async (tx) => {
        await tx.executeSql('DELETE FROM TEMPCONTACT');
        await tx.executeSql('DELETE FROM TEMPFOLLOWUP');
      },
      (e) => reject(e),
      () => resolve(text.length > 0 ? performance.now() - t0 : NaN),
    );
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

export async function p3Outgoing(): Promise<BenchFigure[]> {
  installPlatform(createNodePlatform());
  const { engine } = await freshDatabase();
  const mine: number[] = [];
  const base: number[] = [];
  try {
    // one warm-up round of each, then alternating rounds
    for (let round = -1; round < ROUNDS; round++) {
      seed(engine);
      const a = await ours();
      seed(engine);
      const b = await baseline();
      if (round >= 0) {
        mine.push(a);
        base.push(b);
      }
      const left = Number(engine.runSync('SELECT (SELECT count(*) FROM TEMPCONTACT) + (SELECT count(*) FROM TEMPFOLLOWUP) AS n')[0]?.n);
      if (left !== 0) throw new Error(`${left} pending rows left after the deletion`);
    }
  } finally {
    await engine.close();
  }
  return [
    {
      id: 'P3',
      env: 'node',
      name: `outgoing sync, ${ENQUIRIES / 1000}k enquiries + ${FOLLOW_UPS / 1000}k follow-ups: reads, encoding, deletion vs raw read, join, delete`,
      ratio: median(mine) / median(base),
      target: 1.5,
    },
  ];
}
export default p3Outgoing;
