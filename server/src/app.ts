import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';

import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { getUser, sessionOf } from './accounts';
import { Clock } from './clock';
import type { Ctx } from './context';
import { openDatabase, type Db } from './db';
import {
  DEVICE_HEADERS,
  deviceProof,
  SERVER_TIME_HEADER,
  SESSION_END_TEXTS,
  type DeviceProof,
} from './devices';
import { ApiError, errorBody } from './errors';
import { addHostCheck } from './hosts';
import { HashGate, Throttle } from './limits';
import { printNotice, QuietRequestLog, readableStream, type LineSink } from './log';
import { publicAuthRoutes, sessionAuthRoutes } from './routes/auth';
import { beneficiaryRoutes } from './routes/beneficiaries';
import { billRoutes } from './routes/bills';
import { deviceCheckRoutes } from './routes/device-check';
import { limitRoutes } from './routes/limits';
import { notificationRoutes } from './routes/notifications';
import { profileRoutes } from './routes/profile';
import { requestRoutes } from './routes/requests';
import { sandboxRoutes } from './routes/sandbox';
import { scheduleRoutes } from './routes/schedules';
import { securityRoutes } from './routes/security';
import { statementRoutes } from './routes/statements';
import { transactionRoutes } from './routes/transaction';
import { transferRoutes } from './routes/transfers';
import { walletRoutes } from './routes/wallet';
import { startHoldReleases } from './safeguards';
import { ScheduleRunner } from './schedules';
import { jsonDepthWithin, MAX_BODY_DEPTH, validationError } from './schema';
import { KeyedMutex } from './security';
import type { Settings } from './settings';
import { addWebHeaders } from './web-headers';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
  }
  interface FastifyRequest {
    userId: number;
    sessionToken: string | null;
    /** The request's JSON body as sent ('' for none): the device signs it. */
    rawBody: string;
    /** The device that signed the request, if it named one. */
    device: DeviceProof | null;
    sessionDeviceKey: string | null;
  }
}

export interface BuildOptions {
  /** Clock for tests (OTP expiry, PIN cooling-off, KYC review). */
  now?: () => number;
  /** An already open database (the CLI and tests share one). */
  db?: Db;
  sendSms?: (phone: string, text: string) => void;
  /** Where the log goes (tests read it); the console otherwise. */
  logSink?: LineSink;
}

const API_PREFIX = '/api/v1';

function isApiUrl(rawUrl: string): boolean {
  const url = rawUrl.split('?')[0];
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith('/api/');
}
const DEFAULT_BODY_LIMIT = 64 * 1024;

function consoleSms(phone: string, text: string): void {
  // The sandbox has no SMS provider: the message goes to the console, as a phone would show it.
  printNotice(`[sandbox sms] to ${phone}`, text);
}

export function createContext(settings: Settings, options: BuildOptions = {}): Ctx {
  const clock = new Clock(options.now ?? Date.now, settings.clockOffsetMs);
  const now = clock.now;
  return {
    clock,
    db: options.db ?? openDatabase(settings.dbPath),
    settings,
    now,
    locks: new KeyedMutex(),
    sandboxOtps: new Map(),
    sendSms: options.sendSms ?? (settings.smsToConsole ? consoleSms : () => undefined),
    throttle: new Throttle(now, { baseMs: settings.throttleBaseMs, maxMs: settings.throttleMaxMs }),
    hashing: new HashGate(settings.scryptCost, {
      total: settings.hashSlots,
      public: settings.publicHashSlots,
      publicQueue: settings.publicHashQueue,
    }),
  };
}

function allowedOrigins(settings: Settings): string[] {
  const origins = new Set(['http://localhost:8081', 'http://127.0.0.1:8081']);
  for (const host of ['localhost', '127.0.0.1', settings.host])
    origins.add(`http://${host}:${settings.port}`);
  return [...origins];
}

/**
 * Keeps any one client from holding every socket. A client past its own cap is closed at once.
 * When all sockets are taken, a newcomer from a client holding fewer is let in and the oldest
 * socket of the client holding the most is closed instead, so a few clients (slow sockets from
 * a handful of addresses) can never shut everyone else out.
 */
function guardConnections(server: Server, max: number, perAddress: number): void {
  const open = new Map<string, Set<Socket>>();
  let total = 0;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const own = open.get(address);
    const count = own?.size ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    if (total >= max) {
      let busiest: Set<Socket> | undefined;
      for (const sockets of open.values())
        if (!busiest || sockets.size > busiest.size) busiest = sockets;
      if (!busiest || busiest.size <= count + 1) {
        socket.destroy();
        return;
      }
      const oldest = busiest.values().next().value;
      oldest?.destroy();
    }
    const sockets = own ?? new Set<Socket>();
    if (!own) open.set(address, sockets);
    sockets.add(socket);
    total += 1;
    socket.once('close', () => {
      if (!sockets.delete(socket)) return;
      total -= 1;
      if (sockets.size === 0 && open.get(address) === sockets) open.delete(address);
    });
  });
}

/** The whole sandbox as a Fastify instance, not yet listening. */
export function buildServer(settings: Settings, options: BuildOptions = {}): FastifyInstance {
  const ctx = createContext(settings, options);
  const app = Fastify({
    bodyLimit: DEFAULT_BODY_LIMIT,
    // Idle keep-alive sockets (a browser's) must not hold a shutdown open.
    forceCloseConnections: true,
    // Slow or half-open sockets are dropped instead of holding a file descriptor for good.
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    connectionTimeout: settings.requestTimeoutMs * 2,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, settings.headersTimeoutMs / 4)),
    },
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            // Bodies and headers are never logged: they carry passwords, PINs, codes and tokens.
            serializers: {
              req: (req) => ({ method: req.method, url: req.url.split('?')[0] }),
            },
            stream: readableStream(options.logSink),
          },
    logController: new QuietRequestLog(),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    schemaErrorFormatter: validationError,
    return503OnClosing: false,
  });
  // A hard stop a little over the cap (sockets being shed take a moment to close), well before
  // the process runs out of files.
  app.server.maxConnections = settings.maxConnections + 64;
  guardConnections(app.server, settings.maxConnections, settings.maxConnectionsPerAddress);
  app.decorate('ctx', ctx);
  app.decorateRequest('userId', 0);
  app.decorateRequest('sessionToken', null);
  app.decorateRequest('rawBody', '');
  app.decorateRequest('device', null);
  app.decorateRequest('sessionDeviceKey', null);

  // An empty JSON body (some clients send the header with no body) is no body at all.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    req.rawBody = text;
    if (text.trim() === '') return done(null, undefined);
    if (!jsonDepthWithin(text, MAX_BODY_DEPTH))
      return done(new ApiError(422, 'The request body is nested too deeply.'), undefined);
    jsonParser(req, text, done);
  });

  app.register(cors, {
    origin: allowedOrigins(settings),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'Accept',
      'Idempotency-Key',
      ...Object.values(DEVICE_HEADERS),
    ],
    exposedHeaders: [SERVER_TIME_HEADER],
    maxAge: 600,
  });

  addHostCheck(app, settings);
  addWebHeaders(app, settings.apiBaseUrl, isApiUrl);

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError) {
      const status = (error as FastifyError).validation ? 422 : error.statusCode;
      return reply.code(status).send(errorBody(error));
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      req.log.error({ err: error }, 'unhandled error');
      return reply
        .code(500)
        .send({ message: 'Something went wrong on our side. Please try again.' });
    }
    const known: Record<string, string> = {
      FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
      FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
      FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Please send the request body as JSON.',
      FST_ERR_CTP_INVALID_CONTENT_LENGTH:
        'The request body length does not match its Content-Length.',
      FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body must be a JSON object.',
    };
    let message = known[error.code] ?? error.message;
    if (error.code === undefined && error instanceof SyntaxError)
      message = 'The request body is not valid JSON.';
    return reply.code(status).send({ message });
  });

  app.register(
    async (instance) => {
      const api = instance.withTypeProvider<TypeBoxTypeProvider>();
      api.addHook('onSend', async (_req, reply) => {
        reply.header(SERVER_TIME_HEADER, String(ctx.now()));
      });
      // After the body is read (the signature covers it), before any route looks at it.
      api.addHook('preValidation', async (req) => {
        req.device = deviceProof(ctx, req, req.rawBody);
      });
      publicAuthRoutes(api, ctx);
      deviceCheckRoutes(api, ctx);
      if (settings.sandboxEndpoints) sandboxRoutes(api, ctx);
      api.register(async (scope) => {
        const secured = scope.withTypeProvider<TypeBoxTypeProvider>();
        secured.addHook('onRequest', async (req) => {
          const header = req.headers.authorization ?? '';
          const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
          if (!match) throw new ApiError(401, 'Unauthenticated. Please log in.');
          const session = sessionOf(ctx, match[1]);
          if (session?.ended_reason)
            throw new ApiError(401, SESSION_END_TEXTS[session.ended_reason], {
              reason: session.ended_reason,
            });
          // Sessions from before device binding belong to no device: they end here.
          if (!session || session.device_key_hash === null)
            throw new ApiError(401, 'Your session has expired. Please log in again.');
          getUser(ctx, session.user_id);
          req.userId = session.user_id;
          req.sessionToken = match[1];
          req.sessionDeviceKey = session.device_key_hash;
        });
        // A token is worth nothing without the key of the device it was issued to.
        secured.addHook('preValidation', async (req) => {
          if (req.device?.keyHash !== req.sessionDeviceKey)
            throw new ApiError(
              401,
              'This session belongs to another device. Please log in again.',
              {
                reason: 'other_device',
              },
            );
        });
        sessionAuthRoutes(secured, ctx);
        walletRoutes(secured, ctx);
        transferRoutes(secured, ctx);
        billRoutes(secured, ctx);
        profileRoutes(secured, ctx);
        notificationRoutes(secured, ctx);
        transactionRoutes(secured, ctx);
        beneficiaryRoutes(secured, ctx);
        statementRoutes(secured, ctx);
        limitRoutes(secured, ctx);
        scheduleRoutes(secured, ctx);
        securityRoutes(secured, ctx);
        requestRoutes(secured, ctx);
      });
    },
    { prefix: API_PREFIX },
  );

  const staticDir = settings.staticDir;
  const hasStatic = staticDir !== null && existsSync(path.join(staticDir, 'index.html'));
  if (hasStatic) {
    app.register(fastifyStatic, {
      root: staticDir,
      wildcard: true,
      index: ['index.html'],
      // Cache-Control comes from the web headers, per kind of file.
      cacheControl: false,
      // The build writes .br and .gz beside each text file (scripts/compress-web.mjs): sent
      // as they are when the browser takes them, with "Vary: Accept-Encoding".
      preCompressed: true,
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    if (!isApiUrl(url) && hasStatic && (req.method === 'GET' || req.method === 'HEAD')) {
      // Client-side routes ("/home", "/wallet/transactions") all load the single-page app.
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ message: `Route ${req.method} ${url} not found.` });
  });

  // Held money whose time came while the sandbox was down is credited at start.
  const stopHoldReleases = startHoldReleases(ctx);
  // Scheduled payments run in this process, from the moment it is ready until it closes.
  const runner = new ScheduleRunner(ctx, (err) =>
    app.log.error({ err }, 'scheduled payments could not run'),
  );
  app.addHook('onReady', async () => runner.start());
  app.addHook('onClose', async () => {
    stopHoldReleases();
    runner.stop();
    if (!options.db) ctx.db.close();
  });
  return app;
}
