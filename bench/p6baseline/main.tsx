// The P6 baseline: a bare Ionic React page, set up and styled as the app is, on the app's schema in
// the platform's database worker. Its "Status" reads the status list's first page with the app's own
// query and paints the rows, each as an item with the enquiry's number, alias and name.
import { IonApp, IonContent, IonItem, IonList, IonPage, setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { TransactionQueue } from '../../src/core/data/db';
import { populateDB } from '../../src/core/data/schema';
import { STEP_STATEMENTS } from '../../src/core/data/schemaSteps';
import type { SqlParam, SqlRow } from '../../src/platform/sqlite/engine';
import { openBrowserDatabase, type BrowserSqlEngine } from '../../src/platform/sqlite/browserEngine';

export interface P6Query {
  sql: string;
  params: SqlParam[];
}

declare global {
  interface Window {
    __p6Baseline?: {
      /** Creates the app's tables and indexes and stores the rows, untimed. */
      fill(sql: string, rows: SqlParam[][]): Promise<void>;
      /** The query "Status" reads. */
      query(q: P6Query): void;
    };
  }
}

setupIonicReact({ animated: false, hardwareBackButton: false });

let engine: BrowserSqlEngine | null = null;
let page: P6Query | null = null;
let show: (rows: SqlRow[] | null) => void = () => undefined;

async function fill(sql: string, rows: SqlParam[][]): Promise<void> {
  const opening = await openBrowserDatabase('p6baseline', {
    worker: (name) =>
      new Worker(new URL('../../src/platform/sqlite/worker.ts', import.meta.url), { type: 'module', name }),
  });
  if (opening.storage !== 'persistent') throw new Error('OPFS is not available');
  engine = opening.engine as BrowserSqlEngine;
  const queue = new TransactionQueue(engine, (e) => console.error(e));
  queue.transaction(populateDB);
  queue.transaction(async (tx) => {
    for (const s of STEP_STATEMENTS) await tx.executeSql(s);
    await tx.executeBatch(sql, rows);
  });
  await queue.idle();
}

function Status() {
  const [rows, setRows] = useState<SqlRow[] | null>(null);
  useEffect(() => {
    show = setRows;
  }, []);
  const open = () => {
    if (!engine || !page) return;
    void engine.run(page.sql, page.params).then(setRows);
  };
  return (
    <IonPage id="p6page">
      <IonContent>
        {rows === null ? (
          <IonList>
            <IonItem id="p6status" button onClick={open}>
              Status
            </IonItem>
          </IonList>
        ) : (
          <IonList>
            {rows.map((r, i) => (
              <IonItem key={String(r.id)} data-enquiry={String(r.enquiry)}>
                {i + 1} {String(r.projectAlias)} {String(r.name)}
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}

window.__p6Baseline = {
  fill,
  query(q) {
    page = q;
    // back to the page with "Status" on it
    show(null);
  },
};

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <IonApp>
      <Status />
    </IonApp>,
  );
