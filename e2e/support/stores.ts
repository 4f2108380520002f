// Everything the browser build keeps, searched from inside the page: local and session storage,
// cookies, IndexedDB, the origin's private files (OPFS: the database) and the service worker's Cache
// Storage. A text is looked for as UTF-8, as UTF-16 and as Base64 of its UTF-8, since any of them would
// keep it in the clear.
import type { Page } from '@playwright/test';

export interface Finding {
  /** Which store, and where in it: "opfs:/tandrel/xyz", "localStorage:key", ... */
  readonly where: string;
  readonly needle: string;
}

export interface StoreCensus {
  readonly findings: Finding[];
  /** What was searched, so that a test can tell an empty search from an empty store. */
  readonly searched: Record<string, number>;
  /** Keys held in IndexedDB that could be read out (a credential key must not be). */
  readonly extractableKeys: string[];
}

/** Searches every store of the page's origin for each needle. */
export function searchStores(page: Page, needles: readonly string[]): Promise<StoreCensus> {
  return page.evaluate(async (texts) => {
    const enc = new TextEncoder();
    const forms = texts.map((t) => {
      const utf8 = enc.encode(t);
      const utf16 = new Uint8Array(t.length * 2);
      for (let i = 0; i < t.length; i++) {
        utf16[i * 2] = t.charCodeAt(i) & 0xff;
        utf16[i * 2 + 1] = t.charCodeAt(i) >> 8;
      }
      const b64 = enc.encode(btoa(String.fromCharCode(...utf8)).replace(/=+$/, ''));
      return { text: t, patterns: [utf8, utf16, b64] };
    });
    const findings: { where: string; needle: string }[] = [];
    const searched: Record<string, number> = {};
    const extractableKeys: string[] = [];
    const has = (hay: Uint8Array, needle: Uint8Array): boolean => {
      if (needle.length === 0) return false;
      const first = needle[0];
      outer: for (
        let i = hay.indexOf(first ?? 0);
        i !== -1 && i <= hay.length - needle.length;
        i = hay.indexOf(first ?? 0, i + 1)
      ) {
        for (let j = 1; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
        return true;
      }
      return false;
    };
    const look = (store: string, where: string, bytes: Uint8Array) => {
      searched[store] = (searched[store] ?? 0) + bytes.length;
      for (const f of forms)
        if (f.patterns.some((p) => has(bytes, p)))
          findings.push({ where: `${store}:${where}`, needle: f.text });
    };
    const lookText = (store: string, where: string, text: string) => look(store, where, enc.encode(text));

    for (const [name, area] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const)
      for (let i = 0; i < area.length; i++) {
        const key = area.key(i) ?? '';
        lookText(name, key, `${key}=${area.getItem(key) ?? ''}`);
      }
    lookText('cookies', 'document.cookie', document.cookie);

    // IndexedDB: every record of every store, its values walked (a CryptoKey holds nothing readable)
    const walk = async (v: unknown, where: string, depth = 0): Promise<void> => {
      if (depth > 20 || v === null || v === undefined) return;
      if (typeof v === 'string') return lookText('indexedDB', where, v);
      if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint')
        return lookText('indexedDB', where, String(v));
      if (v instanceof CryptoKey) {
        if (v.extractable) extractableKeys.push(where);
        return;
      }
      if (v instanceof ArrayBuffer) return look('indexedDB', where, new Uint8Array(v));
      if (ArrayBuffer.isView(v))
        return look('indexedDB', where, new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      if (v instanceof Blob) return look('indexedDB', where, new Uint8Array(await v.arrayBuffer()));
      if (Array.isArray(v)) {
        for (const [i, x] of v.entries()) await walk(x, `${where}[${i}]`, depth + 1);
        return;
      }
      if (typeof v === 'object')
        for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
          lookText('indexedDB', `${where}.${k}`, k);
          await walk(x, `${where}.${k}`, depth + 1);
        }
    };
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
      });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await request(indexedDB.open(info.name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(storeName, 'readonly');
        const store = tx.objectStore(storeName);
        const keys = await request(store.getAllKeys());
        const values = await request(store.getAll());
        for (const [i, key] of keys.entries()) {
          const where = `${info.name}/${storeName}/${typeof key === 'string' || typeof key === 'number' ? key : i}`;
          await walk(key, `${where}#key`);
          await walk(values[i], where);
        }
      }
      db.close();
    }

    // the origin's private files, where the database lives
    const files = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'directory') await files(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        else {
          const file = await (handle as FileSystemFileHandle).getFile();
          look('opfs', `${path}/${name}`, new Uint8Array(await file.arrayBuffer()));
        }
      }
    };
    await files(await navigator.storage.getDirectory(), '');

    // the service worker's copies
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) {
        const res = await cache.match(req);
        lookText('cacheStorage', `${name} ${req.url}`, req.url);
        if (res) look('cacheStorage', `${name} ${req.url}`, new Uint8Array(await res.arrayBuffer()));
      }
    }
    return { findings, searched, extractableKeys };
  }, needles as string[]);
}
