// The reference ERP server: the three service roots, one POST route per method, replies as
// { "<Method>Result": text }. Request bodies carry the ERP database password: they are never logged.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import {
  ApproveDocument,
  PendingApprovalDocList,
  PendingApprovalToeList,
  ViewAttachment,
} from './approvalMethods.ts';
import { defaultAttachmentsDir, registerAttachmentRoute } from './attachments.ts';
import {
  GetDashboardAvailability,
  GetDashboardCollectionProjectMr,
  GetDashboardCollectionSalesProject,
  GetDashboardCollectionSalesSummary,
  GetDashboardCRMSalesCustomer,
  GetDashboardFinanceSummary,
  GetDashboardSalesForceEnquiry,
  GetDashboardSalesForceTarget,
} from './dashboardMethods.ts';
import { addMachineOnlyRoutes, isServedHost, refusedAsRemote } from './callerPlace.ts';
import { capConnectionsPerAddress, connectionTimeouts } from './connections.ts';
import { addTodayDemoFigures } from './dashboardSeed.ts';
import { awaitNextRequest, deviceKey, deviceRequestArrived, type PendingKey } from './delivery.ts';
import { noticeInstead } from './deviceNotices.ts';
import { checkCaller, Refusal, parseBody, type Body } from './envelope.ts';
import { FaultController, type FaultSpec } from './faults.ts';
import { createLoginGuard } from './loginGuard.ts';
import { demoLogoBase64 } from './logo.ts';
import {
  AuthenticateUser,
  GetPinWiseInfo,
  LogOut,
  loginRefusal,
  UpdateRegIdForPushNotification,
  type Method,
  type MethodAnswer,
  type MethodContext,
  type PublicMethod,
} from './methods.ts';
import { PushChannel, type PushChannelOptions } from './push.ts';
import { registerPushRoutes } from './pushRoutes.ts';
import { openDatabase, type Db } from './schema.ts';
import { seedDemo } from './seed.ts';
import { addTodayDemoFollowUps } from './seedFollowUpsDue.ts';
import {
  defaultDbFile,
  defaultPort,
  devPushFromEnv,
  resolveSettings,
  testHooksFromEnv,
  type ErpSettings,
} from './settings.ts';
import { SyncFromTandrelDB } from './syncFrom.ts';
import { SyncFromPool } from './syncFromPool.ts';
import { userByLogin } from './store.ts';
import { isLargeUpload, SyncToTandrelDB, uploadLists } from './syncTo.ts';
import { UploadWriter } from './uploadWriter.ts';
import { WriterTurns } from './writerTurns.ts';
import { generateLargeData, type GenerateOptions } from './generate.ts';
import { pinOfBody, registerTestApi, RequestLog } from './testApi.ts';

export const SERVICE_PREFIX = '/TandrelMobileApp/WcfServices';

/** The methods that need no session, per service root: only the login. */
export const PUBLIC_ROOTS: Readonly<Record<string, Readonly<Record<string, PublicMethod>>>> = {
  'Service1.svc': { AuthenticateUser },
};

/**
 * The methods of each service root. Every one of them runs only for a signed-in device: the
 * dispatcher checks the envelope before the method sees the body.
 */
export const ROOTS: Readonly<Record<string, Readonly<Record<string, Method>>>> = {
  'Service1.svc': {
    GetPinWiseInfo,
    LogOut,
    SyncFromTandrelDB,
    SyncToTandrelDB,
    UpdateRegIdForPushNotification,
  },
  'svcDashboard.svc': {
    GetDashboardFinanceSummary,
    GetDashboardCollectionSalesSummary,
    GetDashboardCollectionSalesProject,
    GetDashboardCRMSalesCustomer,
    GetDashboardCollectionProjectMr,
    GetDashboardAvailability,
    GetDashboardSalesForceTarget,
    GetDashboardSalesForceEnquiry,
  },
  'svcApproval.svc': { PendingApprovalToeList, PendingApprovalDocList, ApproveDocument, ViewAttachment },
};

/**
 * The methods that only read: they are answered while an upload holds the database (writerTurns.ts),
 * and what they write by the way goes through `later`. Every other method waits its turn to write.
 */
const READ_ONLY_METHODS: ReadonlySet<string> = new Set([
  'SyncFromTandrelDB',
  'GetPinWiseInfo',
  'PendingApprovalToeList',
  'PendingApprovalDocList',
  'ViewAttachment',
  ...Object.keys(ROOTS['svcDashboard.svc'] ?? {}),
]);

/** Whether a call only reads here: a large upload, stored by the upload writer, counts as one. */
function readsOnly(method: string, body: Body, withWriter: boolean): boolean {
  if (READ_ONLY_METHODS.has(method)) return true;
  if (method !== 'SyncToTandrelDB' || !withWriter) return false;
  try {
    return isLargeUpload(uploadLists(body));
  } catch {
    return false;
  }
}

/** Bodies are bounded per method before they are read whole, let alone parsed. */
export const LOGIN_BODY_LIMIT = 4 * 1024;
export const DEFAULT_BODY_LIMIT = 64 * 1024;

function bodyLimitOf(method: string, settings: ErpSettings): number {
  if (method === 'AuthenticateUser') return LOGIN_BODY_LIMIT;
  if (method === 'SyncToTandrelDB') return settings.syncBodyLimit;
  return DEFAULT_BODY_LIMIT;
}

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
  /**
   * Worker threads that build SyncFromTandrelDB answers beside the event loop (a database file only;
   * default 0: on the event loop). The command line uses `defaultSyncWorkers()`.
   */
  syncWorkers?: number;
  /** Seed the demo company into an empty database (default true). */
  seed?: boolean;
  /** The folder of the files that attachment paths ("Attachments\\...") name. Default erp/attachments. */
  attachmentsDir?: string;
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

/** A method's answer, and the device whose next request confirms it (delivery.ts). */
type Answered = MethodAnswer & { device?: PendingKey };

function sendResult(
  reply: FastifyReply,
  method: string,
  result: string,
  onDelivered?: () => void,
  by?: PendingKey,
  encoded?: string,
  later: (write: () => void) => void = (write) => write(),
): FastifyReply {
  if (onDelivered) {
    const step = (): void => {
      try {
        onDelivered();
      } catch (e) {
        reply.log.error(`delivery step of ${method} failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    };
    // the step writes (the device's position): after an upload that holds the database
    if (by) awaitNextRequest(reply.request.raw, reply.raw, by, () => later(step));
  }
  return reply
    .type('application/json; charset=utf-8')
    .send(encoded ?? JSON.stringify({ [`${method}Result`]: result }));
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
    case 'raw':
      return reply.type('application/json; charset=utf-8').send(fault.body ?? '');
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
  const dbFile = options.dbFile ?? defaultDbFile;
  const db = openDatabase(dbFile);
  if (options.seed ?? true) {
    seedDemo(db, settings.demoPassword);
    addTodayDemoFigures(db);
    addTodayDemoFollowUps(db);
  }
  if (options.generate) generateLargeData(db, options.generate);

  const devPush = options.devPush ?? devPushFromEnv();
  const push = devPush
    ? new PushChannel(db, { appOrigins: settings.allowedOrigins, ...(devPush === true ? {} : devPush) })
    : undefined;
  const workers = dbFile === ':memory:' ? 0 : (options.syncWorkers ?? 0);
  const syncFromPool = workers > 0 ? new SyncFromPool(dbFile, workers) : undefined;
  // Large uploads are stored by a worker of their own; whoever else writes takes turns with it.
  const turns = new WriterTurns();
  const uploads = dbFile === ':memory:' ? undefined : new UploadWriter(dbFile, turns);
  const later = (write: () => void): void => turns.later(write);
  const ctx: MethodContext = { db, settings, logo: demoLogoBase64(), push, syncFromPool, uploads, later };
  const faults = hooks ? new FaultController() : undefined;
  const requests = hooks ? new RequestLog() : undefined;

  const logger = options.logger ? (options.logStream ? { stream: options.logStream } : true) : false;
  const app = Fastify({ logger, bodyLimit: DEFAULT_BODY_LIMIT, ...connectionTimeouts(settings) });
  capConnectionsPerAddress(app.server, settings.connectionsPerAddress);

  // Only the app's own web origins (and the server's own pages) may call from a browser; a request
  // naming another origin is refused before its body is read. Phones (native HTTP) and tools send no
  // Origin and are not affected. A request naming a host the server does not go by is refused first,
  // since its Origin would be taken for the server's own (callerPlace.ts).
  const origins = new Set([...settings.allowedOrigins, ...(push?.appOrigins ?? [])]);
  app.addHook('onRequest', async (request, reply) => {
    if (!isServedHost(request.headers.host, settings.allowedHosts)) {
      return reply.code(403).type('application/json; charset=utf-8').send({ error: 'Host not allowed' });
    }
    // The test hooks and the push channel's controls (not its event streams, which phones open) answer
    // only the machine the server runs on, however widely it listens: a mark of the route reached.
    if (refusedAsRemote(request)) {
      return reply
        .code(403)
        .type('application/json; charset=utf-8')
        .send({ error: 'Only from this machine' });
    }
    const origin = request.headers.origin;
    if (origin !== undefined && !origins.has(origin) && origin !== `http://${request.headers.host ?? ''}`) {
      return reply.code(403).type('application/json; charset=utf-8').send({ error: 'Origin not allowed' });
    }
  });
  // Browsers preflight "application/json; charset=utf-8" posts from the app's own origin.
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && origins.has(origin)),
    methods: ['POST', 'GET', 'DELETE'],
    allowedHeaders: ['Content-Type'],
  });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  const guard = await createLoginGuard(app, settings, (name) => userByLogin(db, name.trim())?.user_id);

  /** The common path of every method: test faults, the body, the method, the Result reply. */
  async function answer(
    request: FastifyRequest,
    reply: FastifyReply,
    method: string,
    run: (body: Body) => Answered | Promise<Answered>,
  ): Promise<FastifyReply> {
    const raw = typeof request.body === 'string' ? request.body : '';
    requests?.add(method, raw);

    const fault = faults?.take(method, () => pinOfBody(raw));
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.mode && !fault.after) return sendFault(request, reply, method, fault);

    let result: string;
    let onDelivered: (() => void) | undefined;
    let encoded: string | undefined;
    let device: PendingKey | undefined;
    try {
      const body = parseBody(raw);
      if (body instanceof Refusal) throw body;
      ({ result, onDelivered, encoded, device } = await run(body));
    } catch (e) {
      if (!(e instanceof Refusal)) {
        request.log.error(`${method} failed: ${e instanceof Error ? e.message : String(e)}`);
        return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error');
      }
      result = e.message;
    }
    if (fault?.mode) return sendFault(request, reply, method, fault);
    return sendResult(reply, method, result, onDelivered, device, encoded, later);
  }

  /** A method of a session: the caller checked, its earlier reply confirmed, its turn to write taken. */
  async function sessionCall(
    name: string,
    handler: Method,
    body: Body,
    reply: FastifyReply,
  ): Promise<Answered> {
    const who = checkCaller(db, settings, body);
    const device = { scope: db, key: deviceKey(who.user.user_id, who.pin) };
    // The device's request says it is done with the reply that went before it (delivery.ts).
    const asksAnswer = name === 'SyncFromTandrelDB';
    deviceRequestArrived(device, { asksAnswer, asksEverything: asksAnswer && body['IsFromLogin'] === 'Y' });
    // A method that writes waits for an upload that holds the database; one that reads goes on.
    const done = readsOnly(name, body, uploads !== undefined) ? undefined : await turns.section();
    try {
      // a change another login made to this device is told first (deviceNotices.ts)
      const notice = noticeInstead(db, name, { userId: who.user.user_id, pin: who.pin }, later);
      if (notice) {
        reply.raw.once('finish', notice.handedOver);
        return { result: notice.message };
      }
      return { ...(await handler(ctx, body, who)), device };
    } finally {
      done?.();
    }
  }

  const limitedLogin = (reply: FastifyReply, retryAfterSeconds: number, message: string): FastifyReply =>
    sendResult(
      reply.header('Retry-After', String(retryAfterSeconds)),
      'AuthenticateUser',
      loginRefusal(message).result,
    );

  for (const [root, methods] of Object.entries(PUBLIC_ROOTS)) {
    for (const [name, handler] of Object.entries(methods)) {
      app.post(
        `${SERVICE_PREFIX}/${root}/${name}`,
        {
          bodyLimit: bodyLimitOf(name, settings),
          onRequest: async (request, reply) => {
            const limited = await guard.address(request);
            if (limited) return limitedLogin(reply, limited.retryAfterSeconds, limited.message);
          },
        },
        (request, reply) =>
          answer(request, reply, name, async (body) => {
            const limited = await guard.user(
              request,
              typeof body['UserName'] === 'string' ? body['UserName'] : '',
            );
            if (limited) {
              reply.header('Retry-After', String(limited.retryAfterSeconds));
              return loginRefusal(limited.message);
            }
            const done = await turns.section();
            try {
              const out = await handler(ctx, body);
              if (out.succeeded) await guard.succeeded(request);
              return out;
            } finally {
              done();
            }
          }),
      );
    }
  }
  for (const [root, methods] of Object.entries(ROOTS)) {
    for (const [name, handler] of Object.entries(methods)) {
      app.post(
        `${SERVICE_PREFIX}/${root}/${name}`,
        { bodyLimit: bodyLimitOf(name, settings) },
        (request, reply) => answer(request, reply, name, (body) => sessionCall(name, handler, body, reply)),
      );
    }
  }
  app.post(`${SERVICE_PREFIX}/:root/:method`, (_request, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('Endpoint not found.'),
  );

  registerAttachmentRoute(app, db, options.attachmentsDir ?? defaultAttachmentsDir);
  if (hooks && faults && requests) {
    addMachineOnlyRoutes(app, (scope) => registerTestApi(scope, { db, faults, requests }));
  }
  if (push) registerPushRoutes(app, { db, channel: push });

  let port: number;
  try {
    await app.listen({ port: options.port ?? defaultPort, host });
    const addr = app.server.address();
    port = typeof addr === 'object' && addr !== null ? addr.port : (options.port ?? defaultPort);
  } catch (e) {
    push?.close();
    await syncFromPool?.close();
    await uploads?.close();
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
      await syncFromPool?.close();
      await uploads?.close();
      db.close();
    },
  };
}
