// Attachment downloads: GET "/TandrelMobileApp/" + a FILEPATH of ViewAttachment with its backslashes
// as slashes. Only paths listed for some document are served, only from the attachments folder, and
// only the types a viewer shows safely are served inline; anything else comes as a download.
import { createReadStream, realpathSync, statSync } from 'node:fs';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { isListedAttachment } from './approvalStore.ts';
import type { Db } from './schema.ts';

export const defaultAttachmentsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'attachments');

/** The first segment of every FILEPATH: the folder of the application that holds the files. */
const FOLDER = 'Attachments';
const ROUTE_PREFIX = '/TandrelMobileApp/';

const INLINE_TYPES: Readonly<Record<string, string>> = {
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The path segments of a request URL below the application folder, decoded; null when a segment is
 * empty, "." or "..", holds a separator or a control character, or is not valid percent-encoding.
 */
export function attachmentSegments(url: string): string[] | null {
  const path = url.split('?')[0] ?? '';
  if (!path.startsWith(ROUTE_PREFIX)) return null;
  const out: string[] = [];
  for (const raw of path.slice(ROUTE_PREFIX.length).split('/')) {
    let seg: string;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return null;
    }
    // eslint-disable-next-line no-control-regex
    if (seg === '' || seg === '.' || seg === '..' || /[\\/\u0000-\u001f\u007f]/.test(seg)) return null;
    out.push(seg);
  }
  return out;
}

function contentDisposition(kind: 'inline' | 'attachment', name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export function registerAttachmentRoute(app: FastifyInstance, db: Db, attachmentsDir: string): void {
  const root = resolve(attachmentsDir);
  app.get(`${ROUTE_PREFIX}*`, async (request, reply) => {
    const segments = attachmentSegments(request.raw.url ?? '');
    if (segments === null) return reply.code(400).type('text/plain; charset=utf-8').send('Bad path');
    const notFound = (): unknown => reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    if (segments[0] !== FOLDER || segments.length < 2 || !isListedAttachment(db, segments.join('\\'))) {
      return notFound();
    }
    let file: string;
    let size: number;
    try {
      // Symbolic links inside the folder must not lead out of it.
      const realRoot = realpathSync(root);
      file = realpathSync(join(root, ...segments.slice(1)));
      const stat = statSync(file);
      if (!file.startsWith(realRoot + sep) || !stat.isFile()) return notFound();
      size = stat.size;
    } catch {
      return notFound();
    }
    const name = segments[segments.length - 1] ?? 'attachment';
    const inline = INLINE_TYPES[extname(name).toLowerCase()];
    reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, no-store')
      .header('Content-Length', String(size));
    if (inline) {
      reply.type(inline).header('Content-Disposition', contentDisposition('inline', name));
    } else {
      reply
        .type('application/octet-stream')
        .header('Content-Disposition', contentDisposition('attachment', name))
        .header('Content-Security-Policy', "default-src 'none'; sandbox");
    }
    return reply.send(createReadStream(file));
  });
}
