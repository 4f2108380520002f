// The reference ERP server: the three service roots, one POST route per method, replies as
// { "<Method>Result": text }. Request bodies carry the ERP database password: they are never logged.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { Refusal, parseBody } from './envelope.ts';
import { FaultController, type FaultSpec } from './faults.ts';
import { demoLogoBase64 } from './logo.ts';
import {
  AuthenticateUser,
  GetPinWiseInfo,
  LogOut,
  UpdateRegIdForPushNotification,
  type Method,
  type MethodContext,
} from './methods.ts';
import { PushChannel, type PushChannelOptions } from './push.ts';
import { registerPushRoutes } from './pushRoutes.ts';
import { openDatabase, type Db } from './schema.ts';
import { seedDemo } from './seed.ts';
import {
  defaultDbFile,
  defaultPort,
  devPushFromEnv,
  resolveSettings,
  testHooksFromEnv,
  type ErpSettings,
} from './settings.ts';
import { SyncFromTandrelDB } from './syncFrom.ts';
import { SyncToTandrelDB } from './syncTo.ts';
import { generateLargeData, type GenerateOptions } from './generate.ts';
import { registerTestApi, RequestLog } from './testApi.ts';

export const SERVICE_PREFIX = '/TandrelMobileApp/WcfServices';

/** The methods of each service root. The dashboard and approval roots answer nothing yet. */
export const ROOTS: Readonly<Record<string, Readonly<Record<string, Method>>>> = {
  'Service1.svc': {
    AuthenticateUser,
    GetPinWiseInfo,
    LogOut,
    SyncFromTandrelDB,
    SyncToTandrelDB,
    UpdateRegIdForPushNotification,
  },
  'svcDashboard.svc': {},
  'svcApproval.svc': {},
};

export interface ErpServerOptions {
  /** Default 8085; 0 picks a free port. */
  port?: number;
  /** Default 127.0.0.1. Anything else must be asked for explicitly. */
  host?: string;
  /** SQLite file; ":memory:" for a throw-away database. Default erp/data/erp.sqlite. */
  dbFile?: string;
  /** Fault switches and /__test routes. Default: ERP_TEST_HOOKS=1 in the environment. */
  testHooks?: boolean;
  /**
   * The development push channel and its /__push routes (event streams for the browser build).
   * Default: ERP_DEV_PUSH=1 in the environment; off otherwise.
   */
  devPush?: boolean | PushChannelOptions;
  /** Seed the demo company into an empty database (default true). */
  seed?: boolean;
  /** Large data set added after seeding, for the benchmark. */
  generate?: GenerateOptions;
  settings?: Partial<ErpSettings>;
  /** Fastify's request log (method, URL, status; never bodies). Default false. */
  logger?: boolean;
  /** Where the request log goes when `logger` is on (default standard output). */
  logStream?: NodeJS.WritableStream;
}

export interface ErpServer {
  /** "http://host:port" */
  url: string;
  /** The main service root, "http://host:port/TandrelMobileApp/WcfServices/Service1.svc". */
  serviceUrl: string;
  host: string;
  port: number;
  db: Db;
  settings: ErpSettings;
  /** Present only with test hooks. */
  faults: FaultController | undefined;
  /** Present only with test hooks: the raw bodies received, per method, in memory. */
  requests: RequestLog | undefined;
  /** Present only with the development push channel. */
  push: PushChannel | undefined;
  app: FastifyInstance;
  close(): Promise<void>;
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

function sendResult(
  reply: FastifyReply,
  method: string,
  result: string,
  onDelivered?: () => void,
): FastifyReply {
  if (onDelivered) {
    const raw = reply.raw;
    raw.once('finish', () => {
      try {
        onDelivered();
      } catch (e) {
        reply.log.error(`delivery step of ${method} failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    });
  }
  return reply.type('application/json; charset=utf-8').send(JSON.stringify({ [`${method}Result`]: result }));
}

function sendFault(
  request: FastifyRequest,
  reply: FastifyReply,
  method: string,
  fault: FaultSpec,
): FastifyReply {
  switch (fault.mode) {
    case 'refuse':
      return sendResult(reply, method, fault.message ?? 'Refused by test fault');
    case 'http500':
      return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error');
    case 'malformed':
      return reply.type('application/json; charset=utf-8').send(`{"${method}Result": "True"`);
    case 'drop':
    default:
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
  }
}

export async function startErpServer(options: ErpServerOptions = {}): Promise<ErpServer> {
  const settings = resolveSettings(options.settings);
  const hooks = options.testHooks ?? testHooksFromEnv();
  const host = options.host ?? '127.0.0.1';
  const db = openDatabase(options.dbFile ?? defaultDbFile);
  if (options.seed ?? true) seedDemo(db, settings.demoPassword);
  if (options.generate) generateLargeData(db, options.generate);

  const devPush = options.devPush ?? devPushFromEnv();
  const push = devPush ? new PushChannel(db, devPush === true ? {} : devPush) : undefined;
  const ctx: MethodContext = { db, settings, logo: demoLogoBase64(), push };
  const faults = hooks ? new FaultController() : undefined;
  const requests = hooks ? new RequestLog() : undefined;

  const logger = options.logger ? (options.logStream ? { stream: options.logStream } : true) : false;
  const app = Fastify({ logger, bodyLimit: 256 * 1024 * 1024 });
  // Browsers preflight "application/json; charset=utf-8" posts from the app's own origin.
  await app.register(cors, {
    origin: true,
    methods: ['POST', 'GET', 'DELETE'],
    allowedHeaders: ['Content-Type'],
  });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.post<{ Params: { root: string; method: string } }>(
    `${SERVICE_PREFIX}/:root/:method`,
    async (request, reply) => {
      const { root, method } = request.params;
      const handler = ROOTS[root]?.[method];
      if (!handler) return reply.code(404).type('text/plain; charset=utf-8').send('Endpoint not found.');
      const raw = typeof request.body === 'string' ? request.body : '';
      requests?.add(method, raw);

      const fault = faults?.take(method);
      if (fault?.delayMs) await sleep(fault.delayMs);
      if (fault?.mode && !fault.after) return sendFault(request, reply, method, fault);

      let result: string;
      let onDelivered: (() => void) | undefined;
      try {
        const body = parseBody(raw);
        if (body instanceof Refusal) throw body;
        ({ result, onDelivered } = handler(ctx, body));
      } catch (e) {
        if (!(e instanceof Refusal)) {
          request.log.error(`${method} failed: ${e instanceof Error ? e.message : String(e)}`);
          return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error');
        }
        result = e.message;
      }
      if (fault?.mode) return sendFault(request, reply, method, fault);
      return sendResult(reply, method, result, onDelivered);
    },
  );

  if (hooks && faults && requests) registerTestApi(app, { db, faults, requests });
  if (push) registerPushRoutes(app, { db, channel: push });

  let port: number;
  try {
    await app.listen({ port: options.port ?? defaultPort, host });
    const addr = app.server.address();
    port = typeof addr === 'object' && addr !== null ? addr.port : (options.port ?? defaultPort);
  } catch (e) {
    push?.close();
    db.close();
    throw e;
  }
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  return {
    url,
    serviceUrl: `${url}${SERVICE_PREFIX}/Service1.svc`,
    host,
    port,
    db,
    settings,
    faults,
    requests,
    push,
    app,
    async close() {
      await app.close();
      db.close();
    },
  };
}
