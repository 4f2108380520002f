// Where the browser keeps downloaded files: the folder "Tandrel" in the origin's private file system
// (OPFS), which lasts like the app's database; a map in memory where there is none.
import { FOLDER } from './fileTypes';

export interface FolderStore {
  /** Writes the file, replacing one of the same name; resolves to where it lies. */
  write(name: string, data: Blob): Promise<string>;
  read(name: string): Promise<Blob | null>;
  list(): Promise<string[]>;
  clear(): Promise<void>;
}

export class MemoryFolder implements FolderStore {
  readonly files = new Map<string, Blob>();
  write(name: string, data: Blob) {
    this.files.set(name, data);
    return Promise.resolve(`memory:${FOLDER}/${name}`);
  }
  read(name: string) {
    return Promise.resolve(this.files.get(name) ?? null);
  }
  list() {
    return Promise.resolve([...this.files.keys()].sort());
  }
  clear() {
    this.files.clear();
    return Promise.resolve();
  }
}

export class OpfsFolder implements FolderStore {
  private folder(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory().then((root) => root.getDirectoryHandle(FOLDER, { create: true }));
  }
  async write(name: string, data: Blob) {
    const file = await (await this.folder()).getFileHandle(name, { create: true });
    const out = await file.createWritable();
    try {
      await out.write(data);
    } finally {
      await out.close();
    }
    return `opfs:${FOLDER}/${name}`;
  }
  async read(name: string) {
    try {
      return await (await (await this.folder()).getFileHandle(name)).getFile();
    } catch {
      return null;
    }
  }
  async list() {
    const names: string[] = [];
    for await (const [name] of await this.folder()) names.push(name);
    return names.sort();
  }
  async clear() {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(FOLDER, { recursive: true }).catch(() => undefined);
  }
}

export function browserFolder(): FolderStore {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
    ? new OpfsFolder()
    : new MemoryFolder();
}
