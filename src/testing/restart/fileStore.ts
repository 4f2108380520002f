// Test support: a key-value store kept in a JSON file, each change written to a new file and renamed
// over the old one before it resolves, so that a process killed right after a write still has it on
// the next start. The browser's store (localStorage) is not like that: LaterFileStore writes its
// changes seconds later, and a process killed in between loses them.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { MemoryStore } from '../../platform/nodePlatform';

export class FileStore extends MemoryStore {
  constructor(private readonly file: string) {
    super();
    if (!existsSync(file)) return;
    const held = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    for (const [k, v] of Object.entries(held)) this.map.set(k, v);
  }

  protected persist(): Promise<void> {
    const tmp = `${this.file}.tmp`;
    writeFileSync(tmp, JSON.stringify(Object.fromEntries(this.map)));
    renameSync(tmp, this.file);
    return Promise.resolve();
  }

  override set(key: string, value: string): Promise<void> {
    this.map.set(key, value);
    return this.persist();
  }

  override remove(key: string): Promise<void> {
    this.map.delete(key);
    return this.persist();
  }

  override clear(): Promise<void> {
    this.map.clear();
    return this.persist();
  }
}

/** How long the browser keeps a change of its localStorage before it writes it to disk, at least. */
const WRITE_DELAY_MS = 3000;

export class LaterFileStore extends FileStore {
  private timer: NodeJS.Timeout | null = null;

  protected override persist(): Promise<void> {
    this.timer ??= setTimeout(() => this.flush(), WRITE_DELAY_MS);
    return Promise.resolve();
  }

  /** What a browser closed in good order does: the changes reach the disk. */
  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    void super.persist();
  }
}
