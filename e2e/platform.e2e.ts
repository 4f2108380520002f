import { expect, test, type Page } from '@playwright/test';
import type { CameraResult, FileOutcome, SavedFile } from '../src/platform/ports';
import { openWithTestEntry } from './support/app';

declare global {
  interface Window {
    __picture?: Promise<CameraResult>;
    __ran?: boolean;
  }
}

/** A PNG drawn in the page: a blue 40 × 30 picture whose right half is transparent. */
async function pngFile(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 40;
    c.height = 30;
    const x = c.getContext('2d');
    if (!x) throw new Error('no canvas');
    x.fillStyle = '#1e50c8';
    x.fillRect(0, 0, 20, 30);
    return c.toDataURL('image/png').split(',')[1] ?? '';
  });
  return Buffer.from(base64, 'base64');
}

test('the camera: the fake answers its picture or a cancel; the browser one re-encodes a chosen file as a JPEG', async ({
  page,
}) => {
  await openWithTestEntry(page);
  const fake = await page.evaluate(async () => {
    const c = window.__tandrelTest!.camera;
    const first = await c.getPicture();
    c.cancelNext();
    const second = await c.getPicture();
    return { first, second, picture: c.picture, calls: c.calls() };
  });
  expect(fake.first).toEqual({ ok: true, base64: fake.picture });
  expect(fake.second).toMatchObject({ ok: false, reason: 'cancelled' });
  expect(fake.calls).toBe(2);

  // the browser's camera is a file chooser opened by the tap itself
  await page.evaluate(() => {
    const t = window.__tandrelTest!;
    t.camera.useBrowserCamera();
    const b = document.createElement('button');
    b.textContent = 'Take a picture';
    b.style.cssText = 'position: fixed; top: 0; left: 0; z-index: 100000';
    b.onclick = () => {
      window.__picture = t.camera.getPicture();
    };
    document.body.append(b);
  });
  const take = async (files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0]) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Take a picture' }).click();
    await (await chooser).setFiles(files);
    return page.evaluate(() => window.__picture ?? null);
  };

  const picture = await take({ name: 'photo.png', mimeType: 'image/png', buffer: await pngFile(page) });
  if (!picture?.ok) throw new Error(`no picture: ${JSON.stringify(picture)}`);
  expect(picture.base64).toMatch(/^\/9j\//);
  const decoded = await page.evaluate(async (base64) => {
    const img = new Image();
    img.src = `data:image/jpeg;base64,${base64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const x = c.getContext('2d');
    if (!x) throw new Error('no canvas');
    x.drawImage(img, 0, 0);
    return { size: [img.naturalWidth, img.naturalHeight], clear: [...x.getImageData(35, 15, 1, 1).data] };
  }, picture.base64);
  expect(decoded.size).toEqual([40, 30]);
  // what was transparent turns white in a JPEG
  expect(Math.min(...decoded.clear.slice(0, 3))).toBeGreaterThan(240);

  expect(
    await take({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('no picture') }),
  ).toMatchObject({
    ok: false,
    reason: 'failed',
  });
  expect(await take([])).toMatchObject({ ok: false, reason: 'cancelled' });
});

test('files: saved in the folder Tandrel, replaced by name, shown inline only for safe types, anything else downloaded', async ({
  page,
}) => {
  const bodies: Record<string, string> = {
    'report.txt': '<b>not bold</b>\nline 2',
    'report.pdf': '%PDF-1.4\n%%EOF',
    'page.html': '<script>window.__ran = true</script><p>hello</p>',
    'logo.svg': '<svg xmlns="http://www.w3.org/2000/svg" onload="window.__ran = true"></svg>',
  };
  // every file comes with a type that would let it run, had the app believed the server
  await page.route('**/__files/**', (route) => {
    const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/__files/')[1] ?? '');
    const body = bodies[name];
    return body === undefined
      ? route.fulfill({ status: 404, body: '' })
      : route.fulfill({ status: 200, contentType: 'text/html', body });
  });
  await openWithTestEntry(page);
  const download = (name: string, as = name) =>
    page.evaluate(
      ([n, a]) =>
        window.__tandrelTest!.files.adapter.download(
          `${location.origin}/__files/${encodeURIComponent(n)}`,
          a,
        ),
      [name, as] as const,
    );
  const open = (file: SavedFile) => page.evaluate((f) => window.__tandrelTest!.files.adapter.open(f), file);
  const saved = (o: FileOutcome<SavedFile>): SavedFile => {
    if (!o.ok) throw new Error(`not saved: ${o.message}`);
    return o.value;
  };
  const viewer = page.locator('ion-modal.file-viewer');

  const text = saved(await download('report.txt'));
  expect(await open(text)).toEqual({ ok: true, value: undefined });
  await expect(viewer.locator('pre')).toHaveText('<b>not bold</b>\nline 2');
  await expect(viewer.locator('b')).toHaveCount(0);
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toBeHidden();

  await open(saved(await download('report.pdf')));
  const frame = viewer.locator('iframe[title="report.pdf"]');
  await expect(frame).toBeAttached();
  const shownAs = await frame.evaluate(async (f: HTMLIFrameElement) =>
    (await fetch(f.src)).headers.get('content-type'),
  );
  expect(shownAs).toBe('application/pdf');
  await viewer.getByRole('button', { name: 'Close' }).click();

  for (const name of ['page.html', 'logo.svg']) {
    const file = saved(await download(name));
    const offered = page.waitForEvent('download');
    await open(file);
    expect((await offered).suggestedFilename()).toBe(name);
    await expect(viewer).toBeHidden();
  }
  expect(await page.evaluate(() => window.__ran ?? false)).toBe(false);

  // the same name replaces the file
  bodies['report.txt'] = 'second version';
  await open(saved(await download('report.txt')));
  await expect(viewer.locator('pre')).toHaveText('second version');
  await viewer.getByRole('button', { name: 'Close' }).click();
  expect(await page.evaluate(() => window.__tandrelTest!.files.list())).toEqual([
    'logo.svg',
    'page.html',
    'report.pdf',
    'report.txt',
  ]);

  expect(await download('report.txt', '../report.txt')).toMatchObject({ ok: false, kind: 'name' });
  expect(await download('report.txt', 'sub/report.txt')).toMatchObject({ ok: false, kind: 'name' });
  expect(await download('missing.pdf')).toMatchObject({ ok: false, kind: 'download' });
  await page.evaluate(() => window.__tandrelTest!.files.adapter.clear());
  expect(await page.evaluate(() => window.__tandrelTest!.files.list())).toEqual([]);
});
