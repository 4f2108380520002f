// The Host header check of both servers of the project, the reference ERP server and the app's static
// server (scripts/serve.mjs, plain JavaScript, hence this file's kind), and the list of names both
// answer (ERP_ALLOWED_HOSTS). A browser names the host it looked up: a page of some web site whose name
// is made to resolve to this machine afterwards (DNS rebinding) counts as the same origin as the
// server, so it could read what the server answers. Phones and tools reach the servers by their
// address; only addresses, "localhost" and the names given are answered.
import { isIP } from 'node:net';

/** The host name of a Host header, without its port and the brackets of an IPv6 address. */
function hostName(header) {
  const h = header.trim().toLowerCase();
  const end = h.startsWith('[') ? h.indexOf(']') : -1;
  if (end > 0) return h.slice(1, end);
  const colon = h.lastIndexOf(':');
  return colon >= 0 && h.indexOf(':') === colon ? h.slice(0, colon) : h;
}

/** The host names of a list such as ERP_ALLOWED_HOSTS ("a, b"), lower case. */
export function hostNames(text) {
  return (text ?? '')
    .split(',')
    .map((n) => n.trim().toLowerCase())
    .filter((n) => n !== '');
}

/** True when a request naming this Host may be answered (no header: not a browser, nothing to check). */
export function isServedHost(header, allowedHosts) {
  if (header === undefined || header === '') return true;
  const name = hostName(header);
  if (isIP(name) !== 0) return true;
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  return allowedHosts.some((a) => a.toLowerCase() === name);
}
