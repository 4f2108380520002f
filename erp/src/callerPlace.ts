// Where a request comes from, for the checks that the envelope cannot make.
//
// The Host header: a browser names the host it looked up. A page of some web site whose name is made to
// resolve to this machine afterwards (DNS rebinding) counts as the same origin as the server, so its
// Origin passes, and a GET sends none at all. Phones and tools reach the server by its address; only
// those names, "localhost" and the names given in the settings are answered.
//
// The machine: the test hooks (they show every request body, the ERP password included) and the push
// channel's controls are for the person at the machine that runs the server, even when it listens on
// the network for phones.
import { isIP } from 'node:net';

/** The host name of a Host header, without its port and the brackets of an IPv6 address. */
function hostName(header: string): string {
  const h = header.trim().toLowerCase();
  const end = h.startsWith('[') ? h.indexOf(']') : -1;
  if (end > 0) return h.slice(1, end);
  const colon = h.lastIndexOf(':');
  return colon >= 0 && h.indexOf(':') === colon ? h.slice(0, colon) : h;
}

/** True when a request naming this Host may be answered (no header: not a browser, nothing to check). */
export function isServedHost(header: string | undefined, allowedHosts: readonly string[]): boolean {
  if (header === undefined || header === '') return true;
  const name = hostName(header);
  if (isIP(name) !== 0) return true;
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  return allowedHosts.some((a) => a.toLowerCase() === name);
}

function isLoopback(address: string): boolean {
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || (isIP(a) === 4 && a.startsWith('127.'));
}

/** True for a connection from this machine: loopback, or one of its own addresses calling itself. */
export function fromThisMachine(remote: string | undefined, local: string | undefined): boolean {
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
