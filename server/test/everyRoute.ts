import { after, before } from 'node:test';

import type { FastifyInstance, RouteOptions } from 'fastify';

import { buildApp } from '../src/app';
import type { Database } from '../src/db/database';
import type { Settings } from '../src/settings';
import { seedCatalogue } from './catalogueFixture';
import { bearer, removeDataDir, seedFixture, signIn, testClock, testDatabase, testSettings } from './helpers';
import type { TestClock } from './helpers';

/** One route of the service as registered: "GET /api/commerce/orders/:id". */
export type Route = { method: string; url: string; name: string; schema: RouteOptions['schema'] };

const isOwnRoute = (url: string) => url.startsWith('/api/') && !url.includes('*');

/** The two fixture brands with their catalogues, and who is signed in: alpha's dealer and alpha's staff. */
export type World = {
  database: Database;
  clock: TestClock;
  settings: Settings;
  app: FastifyInstance;
  brands: Awaited<ReturnType<typeof seedFixture>>;
  catalogue: Awaited<ReturnType<typeof seedCatalogue>>;
  headers: { dealer: Record<string, string>; staff: Record<string, string> };
  /** Every route the service registered under /api, in the order it registered them. */
  routes: Route[];
};

/** The headers a route is called with: staff for the order desk, the dealer everywhere else. */
export function headersFor(world: World, route: Pick<Route, 'url'>): Record<string, string> {
  return route.url.startsWith('/api/desk/') ? world.headers.staff : world.headers.dealer;
}

/** Registers the file's hooks around a world of its own; read it inside tests. */
export function everyRouteSuite(): World {
  const world = { routes: [] } as unknown as World;
  before(async () => {
    world.database = await testDatabase();
    world.clock = testClock();
    world.settings = testSettings();
    world.brands = await seedFixture(world.database.db, world.clock);
    world.catalogue = await seedCatalogue(
      world.database.db,
      world.clock,
      world.brands.alpha,
      world.brands.beta,
    );
    world.app = await buildApp({
      settings: world.settings,
      db: world.database.db,
      now: world.clock,
      log: { level: 'silent' },
      onRoute: (route) => {
        const methods = Array.isArray(route.method) ? route.method : [route.method];
        for (const method of methods) {
          if (method === 'HEAD' || !isOwnRoute(route.url)) continue;
          world.routes.push({ method, url: route.url, name: `${method} ${route.url}`, schema: route.schema });
        }
      },
    });
    await world.app.ready();
    world.headers = {
      dealer: bearer(await signIn(world.app, 'dealer@alpha.test', 'alpha')),
      staff: bearer(await signIn(world.app, 'desk@alpha.test', 'alpha')),
    };
  });
  after(async () => {
    await world.app.close();
    await world.database.close();
    removeDataDir(world.settings);
  });
  return world;
}
