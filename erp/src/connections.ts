// What a connection may hold of the server: a request must arrive within its time (a body sent a byte
// at a time, or a head that never ends, is cut), an idle connection is closed, and one network address
// holds only so many connections at once. Without these, a few hundred slow senders from one machine on
// the network kept every socket of the server open for minutes and phones were refused.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { normalizeIP } from '@fastify/rate-limit';
import type { ErpSettings } from './settings.ts';

/** Fastify's options for the time-outs of the settings. */
export function connectionTimeouts(settings: ErpSettings) {
  return {
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // how often the time-outs are checked (Node's default, 30 s, would let a slow sender stay that long)
      connectionsCheckingInterval: Math.max(50, Math.min(5000, Math.floor(settings.headersTimeoutMs / 2))),
    },
  };
}

/** Closes, at once, every connection beyond `cap` open ones of its network address (IPv6: the /64). */
export function capConnectionsPerAddress(server: Server, cap: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = normalizeIP(socket.remoteAddress ?? '', 64);
    const held = open.get(address) ?? 0;
    if (held >= cap) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
