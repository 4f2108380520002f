// Files on the phone: written with @capacitor/filesystem into the folder "Tandrel" of the app's data
// directory (persistent, private to the app), opened with @capacitor-community/file-opener: the
// system's viewer for the type on Android, an in-app preview without an address bar on iOS.
import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileOutcome, Files, SavedFile } from '../ports';
import { fetchBlob } from './download';
import { badName, FOLDER, isPlainName, viewerType } from './fileTypes';

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = typeof reader.result === 'string' ? reader.result : '';
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(blob);
  });
}

async function save(name: string, data: Blob): Promise<FileOutcome<SavedFile>> {
  if (!isPlainName(name)) return badName(name);
  try {
    // writeFile replaces a file of the same name; recursive makes the folder when it is missing
    const { uri } = await Filesystem.writeFile({
      path: `${FOLDER}/${name}`,
      data: await base64Of(data),
      directory: Directory.Data,
      recursive: true,
    });
    return { ok: true, value: { name, location: uri } };
  } catch (e) {
    return { ok: false, kind: 'storage', message: message(e) };
  }
}

export function createDeviceFiles(): Files {
  return {
    save,
    async download(url, name, timeoutMs) {
      if (!isPlainName(name)) return badName(name);
      const got = await fetchBlob(url, timeoutMs);
      return got.ok ? save(name, got.value) : got;
    },
    async open(file) {
      if (!isPlainName(file.name)) return badName(file.name);
      try {
        await FileOpener.open({
          filePath: file.location,
          contentType: viewerType(file.name),
          openWithDefault: true,
        });
        return { ok: true, value: undefined };
      } catch (e) {
        return { ok: false, kind: 'open', message: message(e) };
      }
    },
    async clear() {
      try {
        await Filesystem.rmdir({ path: FOLDER, directory: Directory.Data, recursive: true });
      } catch {
        // no folder yet: nothing to clear
      }
    },
  };
}
