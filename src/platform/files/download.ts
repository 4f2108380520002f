// The GET of a file to download. On the device fetch goes through CapacitorHttp, which ignores the
// abort signal: the time-out ends the wait itself.
import type { FileOutcome } from '../ports';

export const DOWNLOAD_TIMEOUT_MS = 60000;

export async function fetchBlob(url: string, timeoutMs = DOWNLOAD_TIMEOUT_MS): Promise<FileOutcome<Blob>> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<FileOutcome<Blob>>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve({ ok: false, kind: 'download', message: 'timeout' });
    }, timeoutMs);
  });
  const fetched = (async (): Promise<FileOutcome<Blob>> => {
    try {
      const res = await fetch(url, { signal: controller.signal });
      if (!res.ok) return { ok: false, kind: 'download', message: `HTTP ${res.status}` };
      return { ok: true, value: await res.blob() };
    } catch (e) {
      return { ok: false, kind: 'download', message: e instanceof Error ? e.message : 'network error' };
    }
  })();
  try {
    return await Promise.race([fetched, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}
