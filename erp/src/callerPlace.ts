// Where a request comes from, for the checks that the envelope cannot make.
//
// The Host header (servedHost.mjs, shared with the app's static server): a page of a web site whose
// name now resolves to this machine counts as the server's own origin, so its Origin passes, and a
// GET sends none at all.
//
// The machine: the test hooks (they show every request body, the ERP password included) and the push
// channel's controls are for the person at the machine that runs the server, even when it listens on
// the network for phones. Whether a route is one of them is a mark of the route itself, set where it is
// registered: the router decides which route a request reaches (after decoding escapes, reading an
// absolute-form target, ...), so the check follows the router and never the spelling of the URL.
import { isIP } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export { isServedHost } from './servedHost.mjs';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answered only for connections from the machine the server runs on. */
    machineOnly?: boolean;
  }
}

function isLoopback(address: string): boolean {
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || (isIP(a) === 4 && a.startsWith('127.'));
}

/** True for a connection from this machine: loopback, or one of its own addresses calling itself. */
function fromThisMachine(remote: string | undefined, local: string | undefined): boolean {
  if (remote === undefined) return false;
  return isLoopback(remote) || remote === local;
}

/**
 * Registers routes for this machine only: every route that `add` registers on the scope it is given,
 * and every route registered inside that scope later (a plugin of its own included), carries the mark.
 */
export function addMachineOnlyRoutes(app: FastifyInstance, add: (scope: FastifyInstance) => void): void {
  void app.register((scope, _options, done) => {
    scope.addHook('onRoute', (route) => {
      route.config = { ...route.config, machineOnly: true };
    });
    add(scope);
    done();
  });
}

/** True when the route the request reached is for this machine only and the connection is not from it. */
export function refusedAsRemote(request: FastifyRequest): boolean {
  return (
    request.routeOptions.config.machineOnly === true &&
    !fromThisMachine(request.socket.remoteAddress, request.socket.localAddress)
  );
}
