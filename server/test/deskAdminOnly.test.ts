// Every route of the desk's catalogue, prices, schemes, home, banners, reports and staff is for admins: an
// OPERATOR is refused with 403 before anything is read or written. Routes are read from the service itself.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { tenants } from '../src/db/schema';
import { CATALOGUE_ADMIN_ONLY } from '../src/desk/admin';
import { everyRouteSuite } from './everyRoute';
import { bearer, signIn } from './helpers';

const ADMIN_AREAS = /^\/api\/desk\/(skus|families|prices|pricing|home|banners|reports|staff)\b/;

const world = everyRouteSuite();

describe('admin-only desk routes', () => {
  test('an OPERATOR is refused with 403 on each, and nothing moves', async () => {
    const areas = world.routes.filter((route) => ADMIN_AREAS.test(route.url));
    assert.ok(areas.length >= 25, `only ${areas.length} routes found`);
    const operator = bearer(await signIn(world.app, 'operator@alpha.test', 'alpha'));
    const versions = () => world.database.db.select({ v: tenants.catalogueVersion }).from(tenants);
    const before = await versions();
    const letIn: string[] = [];
    for (const route of areas) {
      const answer = await world.app.inject({
        method: route.method as 'GET',
        url: route.url.replace(/:name/, 'sales').replace(/:\w+/g, world.catalogue.skus.mixer15),
        headers: operator,
        ...(route.method === 'GET' || route.method === 'DELETE' ? {} : { payload: {} }),
      });
      if (answer.statusCode !== 403 || answer.json<{ message: string }>().message !== CATALOGUE_ADMIN_ONLY)
        letIn.push(`${route.name} (${answer.statusCode})`);
    }
    assert.deepEqual(letIn, []);
    assert.deepEqual(await versions(), before);
  });
});
