/*
 * Checks the file name rules and the in-memory files adapter, with downloads going over real HTTP
 * to a server on the loopback interface. The server is started once before the tests and sets the
 * base address that the download tests build on. A download runs from the adapter through
 * fetchBlob into a MemoryFolder, whose contents the tests then inspect. Each saving test makes its
 * own adapter and folder, so the tests share nothing but the server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inlineType, isPlainName } from './fileTypes';
import { MemoryFiles } from './folderFiles';
import { MemoryFolder } from './folderStore';

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/files/report.pdf') {
      // a server that claims another type: the app goes by the name
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('%PDF-1.4 report');
    } else if (req.url === '/files/slow.txt') {
      // Answers after 500 ms, ten times the 50 ms the time-out test allows, so the timer wins the
      // race in fetchBlob.
      setTimeout(() => res.end('late'), 500);
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, so the base address can only be built once the server
  // is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() calls back only when the connections have ended, so those kept alive or still waiting
  // are ended first.
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});

describe('file names and types', () => {
  // "report..pdf" would stay inside the folder, yet it is refused: the rule rejects two dots in a
  // row anywhere in the name.
  it.each([
    ['report.pdf', true],
    ['Site plan #2 (final).PDF', true],
    ['../escape.pdf', false],
    ['a/b.pdf', false],
    ['a\\b.pdf', false],
    ['..', false],
    ['.', false],
    ['', false],
    ['report..pdf', false],
    ['bell\u0007.txt', false],
    ['nul\u0000.txt', false],
  ])('%j is a plain name: %s', (name, plain) => {
    expect(isPlainName(name)).toBe(plain);
  });

  // Only the part after the last dot counts, in lower case: "a.PDF" gives pdf, while "a.pdf.html"
  // gives html, which has no inline type.
  it.each([
    ['a.PDF', 'application/pdf'],
    ['a.png', 'image/png'],
    ['a.jpeg', 'image/jpeg'],
    ['a.JPG', 'image/jpeg'],
    ['a.gif', 'image/gif'],
    ['a.txt', 'text/plain;charset=utf-8'],
    ['a.html', null],
    ['a.svg', null],
    ['a.pdf.html', null],
    ['noextension', null],
  ])('%s opens inline as %s', (name, type) => {
    expect(inlineType(name)).toBe(type);
  });
});

describe('saving files', () => {
  it('downloads into the folder, replaces a file of the same name, and refuses names that leave it', async () => {
    const files = new MemoryFiles(new MemoryFolder());
    const got = await files.download(`${base}/files/report.pdf`, 'report.pdf');
    expect(got).toEqual({ ok: true, value: { name: 'report.pdf', location: 'memory:Tandrel/report.pdf' } });
    await files.save('report.pdf', new Blob(['second']));
    expect(await files.folder.list()).toEqual(['report.pdf']);
    expect(await (await files.folder.read('report.pdf'))?.text()).toBe('second');

    for (const name of ['../report.pdf', 'sub/report.pdf', '..']) {
      expect(await files.save(name, new Blob(['x']))).toMatchObject({ ok: false, kind: 'name' });
      // The name is checked before the request, so the refusal has kind "name" although the
      // address would have answered.
      expect(await files.download(`${base}/files/report.pdf`, name)).toMatchObject({
        ok: false,
        kind: 'name',
      });
      expect(await files.open({ name, location: 'memory:x' })).toMatchObject({ ok: false, kind: 'name' });
    }
    expect(await files.folder.list()).toEqual(['report.pdf']);
  });

  it('reports a missing file, a time-out and an unreachable server as download failures', async () => {
    const files = new MemoryFiles(new MemoryFolder());
    expect(await files.download(`${base}/files/missing.pdf`, 'missing.pdf')).toEqual({
      ok: false,
      kind: 'download',
      message: 'HTTP 404',
    });
    expect(await files.download(`${base}/files/slow.txt`, 'slow.txt', 50)).toEqual({
      ok: false,
      kind: 'download',
      message: 'timeout',
    });
    // The message comes from fetch itself here, so only the kind is compared.
    expect(await files.download('http://127.0.0.1:1/none.pdf', 'none.pdf')).toMatchObject({
      ok: false,
      kind: 'download',
    });
    // open() finds the file by its name and doesn't look at the location, so an empty one makes no
    // difference.
    expect(await files.open({ name: 'missing.pdf', location: '' })).toMatchObject({
      ok: false,
      kind: 'open',
    });
    expect(await files.folder.list()).toEqual([]);
  });
});
