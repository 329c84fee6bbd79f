import { randomUUID } from 'node:crypto';

import compress from '@fastify/compress';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyServerOptions, RouteOptions } from 'fastify';

import { addressRoutes } from './account/addresses';
import { statementRoutes } from './account/statementRoutes';
import { authenticate, declareCaller, requirePartner } from './auth/accounts';
import { resetCodeKey } from './auth/codeKey';
import { hashGate } from './auth/hashing';
import { authOpenRoutes, authRoutes } from './auth/routes';
import { brandingOpenRoutes, brandingRoutes } from './branding/routes';
import { quickOrderRoutes } from './catalogue/quickOrderRoutes';
import { catalogueRoutes } from './catalogue/routes';
import { receiptRoutes } from './claims/routes';
import { compression } from './compression';
import { capConnections } from './connections';
import type { Clock } from './clock';
import type { Db } from './db/database';
import { deskClaimRoutes } from './desk/claims';
import { requireStaff } from './desk/guard';
import { deskRoutes } from './desk/routes';
import { deskMerchandisingRoutes } from './desk/merchandising';
import { deskPriceRoutes } from './desk/prices';
import { deskPricingRoutes } from './desk/pricing';
import { deskReportRoutes } from './desk/reports';
import { deskSkuRoutes } from './desk/skus';
import { deskStaffRoutes } from './desk/staff';
import {
  acceptEmptyJson,
  clientErrorHandler,
  frameworkErrors,
  HttpError,
  installErrorHandling,
  NOTHING_HERE,
} from './errors';
import { merchandisingRoutes } from './home/merchandising';
import { homeRoutes } from './home/routes';
import { inboxRoutes } from './inbox/routes';
import { createMailer } from './mail/mailer';
import { errorForLog, OneLinePerRequest, requestForLog, requestLogger } from './logging';
import { mediaRoutes } from './media/routes';
import { mediaUploadRoutes, partnerMediaRoutes } from './media/upload';
import { cancelRoutes } from './orders/cancelling';
import { followingRoutes } from './orders/followingRoutes';
import { placingRoutes } from './orders/placingRoutes';
import { networkRoutes } from './network/routes';
import { createMetrics } from './ops/metrics';
import type { Metrics } from './ops/metrics';
import { installOperations, takesBearer } from './ops/operations';
import type { Lifecycle } from './ops/operations';
import { quoteRoutes } from './pricing/routes';
import { shedLoad } from './pressure';
import { retailRoutes } from './retail/routes';
import type { Services } from './services';
import type { Settings } from './settings';
import { schemaController } from './validation';
import { deskSupportRoutes } from './support/desk';
import { supportRoutes } from './support/routes';
import { serveWebApp } from './web/plugin';
import { securityHeaders } from './web/security';

/** Secrets never reach a log line, whatever a handler or a hook chooses to log. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'body.password',
  'body.newPassword',
  'body.code',
  'password',
  'newPassword',
  'accessToken',
  'token',
  'body.deviceToken',
  'deviceToken',
];

/**
 * Request ids in the form of a UUID: a random start of this app's own, then a count, so that an id costs no
 * randomness (it names a request in the log and needs only to be unique).
 */
export function requestIds(): () => string {
  const start = randomUUID().slice(0, 24);
  let count = 0;
  return () => {
    count += 1;
    return start + count.toString(16).padStart(12, '0');
  };
}

export type AppOptions = {
  settings: Settings;
  db: Db;
  now: Clock;
  /** Pino's level and, for tests, where its lines go (standard output when absent). */
  log?: { level: string; stream?: NonNullable<Extract<FastifyServerOptions['logger'], object>>['stream'] };
  /** Told of every route as it is added: the suites that must cover every route read the list from here. */
  onRoute?: (route: RouteOptions) => void;
  /** Set by the process's entry as it stops; a fresh one when absent. */
  lifecycle?: Lifecycle;
  /** The figures that the entry serves on METRICS_PORT; a registry of the app's own when absent. */
  metrics?: Metrics;
};

/** The service without a listening socket: `main` listens, tests inject requests. */
export async function buildApp({
  settings,
  db,
  now,
  log,
  onRoute,
  lifecycle = { draining: false },
  metrics = createMetrics(db),
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: log?.level ?? 'info',
      redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
      serializers: { req: requestForLog, err: errorForLog },
      ...(log?.stream ? { stream: log.stream } : {}),
    },
    trustProxy: settings.trustProxy,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // Node looks for requests past their time only this often, so it is kept well under the limits.
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs / 4),
    },
    genReqId: requestIds(),
    logController: new OneLinePerRequest(),
    childLoggerFactory: requestLogger,
    schemaController,
    frameworkErrors,
    clientErrorHandler,
    // While stopping, requests on open connections are still answered (each connection then closes), never 503.
    return503OnClosing: false,
  }).withTypeProvider<TypeBoxTypeProvider>();

  if (onRoute) app.addHook('onRoute', onRoute);
  installErrorHandling(app);
  acceptEmptyJson(app);
  securityHeaders(app, settings.trustProxy);
  await app.register(compress, compression);
  capConnections(app.server, { total: settings.maxConnections, perAddress: settings.connectionsPerAddress });
  await installOperations(app, { db, lifecycle, metrics });
  const services: Services = {
    settings,
    db,
    now,
    mailer: createMailer(settings),
    hashing: hashGate({
      anonymous: { running: settings.hashConcurrency, waiting: settings.hashQueue },
      known: { running: settings.deviceHashConcurrency, waiting: settings.deviceHashQueue },
    }),
    codeKey: resetCodeKey(settings),
    metrics,
  };

  await app.register(
    async (api) => {
      await shedLoad(api, db, settings);
      await api.register(authOpenRoutes, services);
      await api.register(brandingOpenRoutes, services);
      await api.register(async (signedIn) => {
        declareCaller(signedIn);
        signedIn.addHook('onRoute', takesBearer);
        signedIn.addHook('onRequest', await authenticate(signedIn, services));
        await signedIn.register(authRoutes, services);
        await signedIn.register(brandingRoutes, services);
        await signedIn.register(mediaRoutes, services);
        // A partner's own business only: the brand's staff do not buy from themselves.
        await signedIn.register(async (partner) => {
          partner.addHook('onRequest', requirePartner);
          await partner.register(homeRoutes, services);
          await partner.register(merchandisingRoutes, services);
          await partner.register(catalogueRoutes, services);
          await partner.register(quickOrderRoutes, services);
          await partner.register(quoteRoutes, services);
          await partner.register(placingRoutes, services);
          await partner.register(followingRoutes, services);
          await partner.register(cancelRoutes, services);
          await partner.register(receiptRoutes, services);
          await partner.register(partnerMediaRoutes, services);
          await partner.register(addressRoutes, services);
          await partner.register(networkRoutes, services);
          await partner.register(inboxRoutes, services);
          await partner.register(supportRoutes, services);
          await partner.register(retailRoutes, services);
          await partner.register(statementRoutes, services);
        });
        // The brand's own staff only: every plugin of the order desk is registered inside this scope.
        await signedIn.register(
          async (desk) => {
            desk.addHook('onRequest', requireStaff);
            await desk.register(deskRoutes, services);
            await desk.register(deskClaimRoutes, services);
            await desk.register(deskSupportRoutes, services);
            await desk.register(mediaUploadRoutes, services);
            await desk.register(deskSkuRoutes, services);
            await desk.register(deskPriceRoutes, services);
            await desk.register(deskPricingRoutes, services);
            await desk.register(deskMerchandisingRoutes, services);
            await desk.register(deskStaffRoutes, services);
            await desk.register(deskReportRoutes, services);
          },
          { prefix: '/desk' },
        );
      });
      // Every other path under /api is a 404 here, so none of them ("/api//auth/me") falls through to the web build.
      api.all('/*', () => {
        throw new HttpError(404, NOTHING_HERE);
      });
    },
    { prefix: '/api' },
  );
  await serveWebApp(app, settings.webDir, settings.consoleDir);
  return app;
}
