/*
 * Reads and writes the home shortcuts inside a transaction the caller opens. Inputs go in through
 * the setters first; the reads return nothing and leave their rows in the shared session, where
 * the caller finds them once the query has finished.
 */
import type { Tx } from '../core/data/db';
import { session } from '../core/data/session';
import { insertRow } from '../core/data/sql';
import { ShortcutInfoDto } from './ShortcutInfoDto';

/** SHORTCUTSINFO: the home shortcuts, in the order they were made. */
export class ShortcutsInfoDAO {
  private info = new ShortcutInfoDto();
  private value = '';

  setShortcutinfo(info: ShortcutInfoDto): void {
    this.info = info;
  }

  setValue(value: string): void {
    this.value = value;
  }

  async createShortcuts(tx: Tx): Promise<void> {
    await tx.executeSql(
      ...insertRow('SHORTCUTSINFO', {
        Value: this.info.getValue(),
        captionName: this.info.getCaptionName(),
        value2: this.info.getValue2(),
      }),
    );
  }

  /**
   * An empty result tells makeShortcut that it may insert.
   */
  async getParticularShortcut(tx: Tx): Promise<void> {
    session.particularShortcutRes = await tx.executeSql('SELECT * FROM SHORTCUTSINFO WHERE Value = ?', [
      this.value,
    ]);
  }

  async getShortcuts(tx: Tx): Promise<void> {
    session.allShortcutsRes = await tx.executeSql('SELECT * FROM SHORTCUTSINFO ORDER BY id');
  }

  /**
   * Deletes each row with the value; without a match nothing changes.
   */
  async deleteShortcutinfo(tx: Tx): Promise<void> {
    await tx.executeSql('DELETE FROM SHORTCUTSINFO WHERE Value = ?', [this.value]);
  }
}
