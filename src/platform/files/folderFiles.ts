// Saving and downloading into a folder store; how a file is opened is the subclass's.
import type { FileOutcome, Files, SavedFile } from '../ports';
import { fetchBlob } from './download';
import { badName, isPlainName } from './fileTypes';
import type { FolderStore } from './folderStore';

export const failureText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * Both save and download end in folder.write, and failures come back as outcomes with a kind
 * instead of being thrown. A subclass supplies only show().
 */
export abstract class FolderFiles implements Files {
  constructor(readonly folder: FolderStore) {}

  async save(name: string, data: Blob): Promise<FileOutcome<SavedFile>> {
    if (!isPlainName(name)) return badName(name);
    try {
      // The await has to stay inside the try: without it a rejected write would escape the catch.
      return { ok: true, value: { name, location: await this.folder.write(name, data) } };
    } catch (e) {
      return { ok: false, kind: 'storage', message: failureText(e) };
    }
  }

  async download(url: string, name: string, timeoutMs?: number): Promise<FileOutcome<SavedFile>> {
    if (!isPlainName(name)) return badName(name);
    // An undefined timeoutMs selects fetchBlob's default of 60000 ms.
    const got = await fetchBlob(url, timeoutMs);
    return got.ok ? this.save(name, got.value) : got;
  }

  async open(file: SavedFile): Promise<FileOutcome<void>> {
    if (!isPlainName(file.name)) return badName(file.name);
    // A read that rejects is treated like a missing file. An empty file still opens, because a
    // Blob of size 0 is truthy.
    const data = await this.folder.read(file.name).catch(() => null);
    if (!data) return { ok: false, kind: 'open', message: 'the file is not there' };
    return this.show(file.name, data);
  }

  clear(): Promise<void> {
    return this.folder.clear().catch(() => undefined);
  }

  /**
   * Called by open() only after the name has passed the check and the data has been read.
   */
  protected abstract show(name: string, data: Blob): Promise<FileOutcome<void>>;
}

/** Files in memory, for Node: what was opened is recorded. */
export class MemoryFiles extends FolderFiles {
  /**
   * Names in the order they were opened; opening a file twice lists it twice.
   */
  readonly opened: string[] = [];
  protected show(name: string): Promise<FileOutcome<void>> {
    this.opened.push(name);
    return Promise.resolve({ ok: true, value: undefined });
  }
}
