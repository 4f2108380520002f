// Test support: alerts that stay open until the test closes them, as a person leaves a dialog open.
import type { NodePlatform } from '../platform/nodePlatform';
import { db } from '../core/data/database';

export interface HeldAlerts {
  /** The messages of the alerts open now, oldest first. */
  open(): string[];
  /** Closes every open alert, as "OK" would. */
  closeAll(): void;
}

export function holdAlerts(p: NodePlatform): HeldAlerts {
  const open: { message: string; close: () => void }[] = [];
  const record = p.dialogs.alert.bind(p.dialogs);
  p.dialogs.alert = (message, title, button) => {
    void record(message, title, button);
    return new Promise<void>((close) => open.push({ message, close }));
  };
  return {
    open: () => open.map((a) => a.message),
    closeAll: () => {
      for (const a of open.splice(0)) a.close();
    },
  };
}

/** Resolves when a transaction issued now has run its completion step. */
export function transactionRuns(): Promise<void> {
  return new Promise((resolve) =>
    db.transaction(
      (tx) => tx.executeSql('SELECT 1'),
      null,
      () => resolve(),
    ),
  );
}
