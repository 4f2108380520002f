// Files in the browser build. A downloaded file is kept in the folder "Tandrel" of the origin's own
// storage. Opening it must never let it run as the app: only PDF, PNG, JPEG, GIF and plain text are
// shown, under the type the app sets from the name's extension, in the app's viewer; anything else
// (HTML, SVG, ...) is handed to the browser as a download and never shown from the app's origin.
import type { FileOutcome } from '../ports';
import { inlineType } from './fileTypes';
import { FolderFiles } from './folderFiles';
import { browserFolder, type FolderStore } from './folderStore';

/** The file shown in the viewer: an object address of the typed copy, or its text. */
export interface ViewedFile {
  readonly id: number;
  readonly name: string;
  readonly type: string;
  readonly url: string;
  readonly text: string | null;
}

export class BrowserFiles extends FolderFiles {
  private nextId = 1;
  private viewed: ViewedFile | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(folder: FolderStore = browserFolder()) {
    super(folder);
  }

  protected async show(name: string, data: Blob): Promise<FileOutcome<void>> {
    const type = inlineType(name);
    if (type === null) {
      this.offerDownload(name, data);
      return { ok: true, value: undefined };
    }
    const typed = new Blob([data], { type });
    const text = type.startsWith('text/') ? await typed.text() : null;
    this.view({ id: this.nextId++, name, type, url: URL.createObjectURL(typed), text });
    return { ok: true, value: undefined };
  }

  override clear(): Promise<void> {
    this.close();
    return super.clear();
  }

  /** For the viewer. */
  readonly current = (): ViewedFile | null => this.viewed;
  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  };

  close(): void {
    if (this.viewed) URL.revokeObjectURL(this.viewed.url);
    this.view(null);
  }

  private view(v: ViewedFile | null): void {
    if (this.viewed && v && this.viewed.url !== v.url) URL.revokeObjectURL(this.viewed.url);
    this.viewed = v;
    for (const l of [...this.listeners]) l();
  }

  private offerDownload(name: string, data: Blob): void {
    // an opaque type: whatever the file is, the browser saves it instead of rendering it
    const url = URL.createObjectURL(new Blob([data], { type: 'application/octet-stream' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    a.hidden = true;
    document.body.append(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60000);
  }
}

export const browserFiles = new BrowserFiles();
