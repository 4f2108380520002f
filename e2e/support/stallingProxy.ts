// A way to the reference ERP server that can break off an answer: it listens on a loopback address of
// its own at the ERP's port (the app's security policy lets the app reach that port at any address) and
// passes every request on to the server. The next answer of a method it is told to hold goes through in
// full on the server's side (what the method stores is stored), but the phone gets only a share of it,
// and then nothing more, as on a link that died while the answer came.
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { erpPort } from './erp';

export interface StallingProxy {
  /** The address to enter in the settings pop-up. */
  readonly address: string;
  /**
   * Holds the next answer of `method`: the phone gets `share` (0 to 1) of its bytes, then nothing.
   * `grow` may change the answer's text first (a larger answer, whose store takes a while). Resolves
   * once the phone has read that share, or at once with `share` 0 once the server has answered.
   */
  holdNext(method: string, share: number, grow?: (body: string) => string): Promise<void>;
  /** The rest of the answers held, as the link comes back in time. */
  release(): void;
  close(): Promise<void>;
}

interface Hold {
  method: string;
  share: number;
  grow: ((body: string) => string) | undefined;
  reached: () => void;
}

function forward(req: IncomingMessage, body: Buffer): Promise<{ res: IncomingMessage; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const out = request(
      {
        host: '127.0.0.1',
        port: erpPort,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: `127.0.0.1:${erpPort}` },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ res, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    out.on('error', reject);
    out.end(body);
  });
}

export async function startStallingProxy(address = '127.0.0.54'): Promise<StallingProxy> {
  let hold: Hold | null = null;
  /** The answers held, each with what the phone has not got of it. */
  const held = new Map<ServerResponse, Buffer>();

  async function pass(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const answer = await forward(req, Buffer.concat(chunks));
    const method = req.url?.split('/').pop() ?? '';
    const h = hold && req.method === 'POST' && method === hold.method ? hold : null;
    const headers = { ...answer.res.headers };
    if (!h) {
      res.writeHead(answer.res.statusCode ?? 502, headers);
      res.end(answer.body);
      return;
    }
    hold = null;
    const text = Buffer.from(h.grow ? h.grow(answer.body.toString('utf8')) : answer.body.toString('utf8'));
    delete headers['transfer-encoding'];
    res.writeHead(answer.res.statusCode ?? 200, { ...headers, 'content-length': String(text.length) });
    const cut = Math.floor(text.length * h.share);
    held.set(res, text.subarray(cut));
    const part = text.subarray(0, cut);
    if (part.length === 0 || res.write(part)) h.reached();
    else res.once('drain', h.reached);
  }

  const server: Server = createServer((req, res) => {
    pass(req, res).catch(() => res.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(erpPort, address, resolve);
  });
  return {
    address: (server.address() as AddressInfo).address,
    holdNext: (method, share, grow) =>
      new Promise<void>((reached) => {
        hold = { method, share, grow, reached };
      }),
    release() {
      for (const [res, rest] of held) res.end(rest);
      held.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of held.keys()) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
