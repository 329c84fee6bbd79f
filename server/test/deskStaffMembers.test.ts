// The desk's staff: the list, an invite with a set-password code through the outbox, the role, deactivation
// that ends the member's sessions at once, and the last active admin kept.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { and, eq } from 'drizzle-orm';

import type { DeskAuditPage } from '../../contract/desk';
import type { DeskStaffAnswer, DeskStaffMember } from '../../contract/deskCatalogue';
import { users } from '../src/db/schema';
import { CATALOGUE_ADMIN_ONLY } from '../src/desk/admin';
import { EMAIL_TAKEN, LAST_ADMIN } from '../src/desk/staff';
import { catalogueSuite } from './catalogueFixture';
import { bearer, newestCode, waitForMail } from './helpers';

/**
 * The tests below share this one service and its database and depend on running in order. Accounts
 * and roles left by one test are the starting point of the next: the last test signs in with the
 * account and password that the one before it set up.
 */
const service = catalogueSuite({
  admin: ['desk@alpha.test', 'alpha'],
  operator: ['operator@alpha.test', 'alpha'],
  dealer: ['dealer@alpha.test', 'alpha'],
});

/**
 * Calls go out with the admin's headers unless others are passed, and the payload key is left out
 * entirely when there is none, so a GET carries no body.
 */
const desk = (
  method: 'GET' | 'POST' | 'PATCH',
  url: string,
  payload?: object,
  headers = service.headers.admin,
) => service.app.inject({ method, url: `/api/desk${url}`, headers, ...(payload ? { payload } : {}) });

const signIn = (identifier: string, password: string) =>
  service.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { identifier, password, tenantSlug: 'alpha' },
  });

/**
 * Looks the member up in the admin's own list, so id, role and passwordSet are what the API
 * reports at that moment. It needs the admin account to be still active and an admin.
 */
async function memberNamed(email: string): Promise<DeskStaffMember> {
  const list = (await desk('GET', '/staff')).json<DeskStaffAnswer>().items;
  const member = list.find((each) => each.email === email);
  assert.ok(member, `${email} not in ${list.map((each) => each.email).join(', ')}`);
  return member;
}

describe('desk staff', () => {
  test('the list holds the brand staff only; an operator and a partner are refused', async () => {
    const list = (await desk('GET', '/staff')).json<DeskStaffAnswer>().items;
    // Sorting pairs compares them as joined text, so the e-mail decides the order. The exact match
    // holds because no test has invited anyone yet.
    assert.deepEqual(list.map((each) => [each.email, each.role]).sort(), [
      ['desk@alpha.test', 'ADMIN'],
      ['operator@alpha.test', 'OPERATOR'],
    ]);
    const operator = await desk('GET', '/staff', undefined, service.headers.operator);
    assert.deepEqual(
      [operator.statusCode, operator.json<{ message: string }>().message],
      [403, CATALOGUE_ADMIN_ONLY],
    );
    assert.equal((await desk('GET', '/staff', undefined, service.headers.dealer)).statusCode, 403);
  });

  test('an invite mails a code that sets the password; the new member signs in to the desk', async () => {
    // The address goes in with outer spaces and capitals and must come back trimmed and in lower
    // case. The mail, the reset and the sign-in below use that cleaned form.
    const invited = await desk('POST', '/staff', {
      email: ' New.Person@Alpha.test ',
      name: 'New Person',
      role: 'OPERATOR',
    });
    assert.equal(invited.statusCode, 201, invited.body);
    const member = invited.json<DeskStaffMember>();
    assert.deepEqual(
      [member.email, member.passwordSet, member.status],
      ['new.person@alpha.test', false, 'ACTIVE'],
    );
    // The mail is sent apart from the 201 answer, so the test waits for it here before newestCode
    // is asked for the code.
    const [mail] = await waitForMail(service.settings, 1, 'new.person@alpha.test');
    assert.match(mail ?? '', /invited to the .* order desk/);
    const reset = await service.app.inject({
      method: 'POST',
      url: '/api/auth/password/reset',
      payload: {
        email: 'new.person@alpha.test',
        code: newestCode(service.settings, 'new.person@alpha.test'),
        newPassword: 'a-long-new-password',
        tenantSlug: 'alpha',
      },
    });
    assert.equal(reset.statusCode, 200, reset.body);
    const signedIn = await signIn('new.person@alpha.test', 'a-long-new-password');
    assert.equal(signedIn.statusCode, 200, signedIn.body);
    assert.equal((await memberNamed('new.person@alpha.test')).passwordSet, true);
    // Both addresses are in use already, one by the member just invited and one by a partner. An
    // address therefore counts as taken whichever kind of user holds it.
    for (const email of ['new.person@alpha.test', 'dealer@alpha.test']) {
      const again = await desk('POST', '/staff', { email, name: 'Again', role: 'ADMIN' });
      assert.deepEqual(
        [again.statusCode, again.json()],
        [422, { message: EMAIL_TAKEN, details: { field: 'email' } }],
      );
    }
  });

  test('deactivation ends the member sessions at once; the last active admin is kept', async () => {
    // The second admin goes through the whole invite and reset because the test needs a real
    // session to end, not just a row in the list.
    const invited = (
      await desk('POST', '/staff', { email: 'second@alpha.test', name: 'Second Admin', role: 'ADMIN' })
    ).json<DeskStaffMember>();
    await waitForMail(service.settings, 1, 'second@alpha.test');
    await service.app.inject({
      method: 'POST',
      url: '/api/auth/password/reset',
      payload: {
        email: 'second@alpha.test',
        code: newestCode(service.settings, 'second@alpha.test'),
        newPassword: 'second-admin-password',
        tenantSlug: 'alpha',
      },
    });
    const token = (await signIn('second@alpha.test', 'second-admin-password')).json<{ accessToken: string }>()
      .accessToken;
    const second = bearer(token);
    // The token must work here first. Otherwise the 401 further down would not show that
    // deactivation ended it.
    assert.equal((await desk('GET', '/staff', undefined, second)).statusCode, 200);
    const off = await desk('POST', `/staff/${invited.id}/deactivate`);
    assert.equal(off.json<DeskStaffMember>().status, 'NOT_ACTIVE');
    // The same token is used again without a new sign-in. A 401 means the session itself is gone;
    // a member who had merely lost the admin role would get 403, as the operator does in the first
    // test.
    assert.equal((await desk('GET', '/staff', undefined, second)).statusCode, 401);
    assert.equal((await signIn('second@alpha.test', 'second-admin-password')).statusCode >= 400, true);
    const audit = (await desk('GET', `/audit?entity=staff&id=${invited.id}`)).json<DeskAuditPage>().items;
    assert.ok(audit.some((entry) => entry.action === 'staff.deactivated'));
    // With the second admin deactivated and the operator not an admin, this account is the one
    // active admin left. Demoting and deactivating it must both give 409, so an inactive admin
    // does not count towards the rule.
    const me = await memberNamed('desk@alpha.test');
    const demote = await desk('PATCH', `/staff/${me.id}`, { role: 'OPERATOR' });
    assert.deepEqual([demote.statusCode, demote.json<{ message: string }>().message], [409, LAST_ADMIN]);
    const leave = await desk('POST', `/staff/${me.id}/deactivate`);
    assert.equal(leave.statusCode, 409);
    // The next test relies on this step: it signs the member in with the password set before the
    // deactivation.
    const back = await desk('POST', `/staff/${invited.id}/reactivate`);
    assert.equal(back.json<DeskStaffMember>().status, 'ACTIVE');
    const operator = await memberNamed('operator@alpha.test');
    const promoted = await desk('PATCH', `/staff/${operator.id}`, { role: 'ADMIN' });
    assert.equal(promoted.json<DeskStaffMember>().role, 'ADMIN');
    assert.equal((await desk('GET', `/staff/${service.beta.dealerId}`)).statusCode, 404);
  });

  test('two admins demoting each other at once: one stays an admin', async () => {
    const operator = await memberNamed('operator@alpha.test');
    // Takes back the promotion made at the end of the test before, leaving two active admins. With
    // three, both demotions below could rightly succeed and the race would prove nothing.
    await desk('PATCH', `/staff/${operator.id}`, { role: 'OPERATOR' });
    const me = await memberNamed('desk@alpha.test');
    const second = await memberNamed('second@alpha.test');
    const signedIn = await signIn('second@alpha.test', 'second-admin-password');
    assert.equal(signedIn.statusCode, 200, signedIn.body);
    const secondHeaders = bearer(signedIn.json<{ accessToken: string }>().accessToken);
    // Each admin demotes the other in parallel. If both requests counted two admins before either
    // wrote, both would answer 200 and the brand would have none. The statuses are sorted because
    // either request may win.
    const answers = await Promise.all([
      desk('PATCH', `/staff/${second.id}`, { role: 'OPERATOR' }),
      desk('PATCH', `/staff/${me.id}`, { role: 'OPERATOR' }, secondHeaders),
    ]);
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, 409]);
    // Read from the table and not through the desk, since the account behind the default headers
    // may be the one that has just lost its role.
    const admins = await service.database.db
      .select({ email: users.email })
      .from(users)
      .where(
        and(
          eq(users.staffRole, 'ADMIN'),
          eq(users.role, 'STAFF'),
          eq(users.status, 'ACTIVE'),
          eq(users.tenantId, service.alpha.tenantId),
        ),
      );
    assert.equal(admins.length, 1);
  });
});
