import { UiFeatureKeys } from '@/core/contract';
import { startStandin, type Standin } from '@/standin/server';
import { signInPair } from '@/standin/testing';

let s: Standin;
beforeEach(async () => {
  s = await startStandin({ forTests: true });
});
afterEach(() => s.close());

/**
 * `signInPair` answers null when the sign-in is refused; the `!` only quiets the compiler, so a
 * refusal shows up as a TypeError where `accessToken` is taken.
 */
const signIn = async (email: string) => (await signInPair(s, email))!;

/**
 * Hands back the raw response, whose body can be read only once. Without a body the content type
 * is left out too, since spreading `false` adds no header.
 */
function call(token: string, method: string, path: string, body?: unknown) {
  return fetch(`${s.url}/api/v1${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body !== undefined && { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

const rule = {
  name: 'Monthly nudge',
  channel: 'whatsapp',
  templateCode: 'balance_reminder',
  locale: 'ar',
  cadenceDays: 30,
  minimumBalance: '10.5',
  olderThanDays: 14,
  active: true,
};

const auditOf = (action: string) => s.ctx.store.audit.filter((row) => row.action === action);

test('the settings answer always holds all ten feature switches; a save changes what it names', async () => {
  const { accessToken } = await signIn('partner@example.com');
  const read = await (await call(accessToken, 'GET', '/settings')).json();
  // Sorted because key order does not matter; the spread copies `UiFeatureKeys`, which `sort`
  // would otherwise reorder in place for its other users.
  expect(Object.keys(read.uiFeatures).sort()).toEqual([...UiFeatureKeys].sort());

  // Sending the opposite of the value just read makes this a real change whichever way the switch
  // was seeded.
  const saved = await call(accessToken, 'PATCH', '/settings', {
    name: '  Corner Shop  ',
    uiFeatures: { payroll: !read.uiFeatures.payroll },
  });
  expect(saved.status).toBe(200);
  const answer = await saved.json();
  expect(answer.name).toBe('Corner Shop');
  expect(answer.uiFeatures).toEqual({ ...read.uiFeatures, payroll: !read.uiFeatures.payroll });
  expect(auditOf('settings.updated').map((row) => row.result)).toEqual(['success']);

  const refused = await call(accessToken, 'PATCH', '/settings', { overdueReminderDays: 366 });
  expect([refused.status, (await refused.json()).error.code]).toEqual([400, 'VALIDATION_ERROR']);
});

test('reminder rules: created with the defaults the contract gives, listed, switched off', async () => {
  const { accessToken } = await signIn('partner@example.com');
  const { minimumBalance: _m, olderThanDays: _o, active: _a, ...bare } = rule;
  const created = await call(accessToken, 'POST', '/notifications/rules', bare);
  expect(created.status).toBe(201);
  const row = await created.json();
  expect(row).toMatchObject({ minimumBalance: '0.0000', olderThanDays: 0, active: true });

  // The same body with 14 days is accepted in the next test, so the 400 comes from 3651 alone.
  const tooOld = await call(accessToken, 'POST', '/notifications/rules', {
    ...rule,
    olderThanDays: 3651,
  });
  expect(tooOld.status).toBe(400);

  const off = await call(accessToken, 'PATCH', `/notifications/rules/${row.id}`, { active: false });
  expect((await off.json()).active).toBe(false);
  const list = await (await call(accessToken, 'GET', '/notifications/rules')).json();
  expect(list.data.map((r: { id: string; active: boolean }) => [r.id, r.active])).toEqual([
    [row.id, false],
  ]);
  // Switching a rule is filed as a change of the store's settings: the log names no rule update.
  expect(auditOf('reminder_rule.created')).toHaveLength(1);
  expect(auditOf('settings.updated')).toHaveLength(1);
});

test('another store\'s rule is not found; without "settings:manage" every call is refused and every write filed', async () => {
  const { accessToken } = await signIn('partner@example.com');
  const row = await (await call(accessToken, 'POST', '/notifications/rules', rule)).json();
  // The id stays valid and only the owner changes, so the 404 below comes from the store check.
  // Index 0 is the rule just created, as a new server has none.
  s.ctx.store.messaging.reminderRules[0]!.tenantId = 'another-store';
  const other = await call(accessToken, 'PATCH', `/notifications/rules/${row.id}`, {
    active: false,
  });
  expect(other.status).toBe(404);

  const employee = (await signIn('employee@example.com')).accessToken;
  // The five calls run at once: `Promise.all` keeps the statuses in array order, but the audit
  // rows may land in any order, hence the sort below.
  const statuses = await Promise.all(
    [
      call(employee, 'GET', '/settings'),
      call(employee, 'PATCH', '/settings', { name: 'Taken over' }),
      call(employee, 'GET', '/notifications/rules'),
      call(employee, 'POST', '/notifications/rules', rule),
      call(employee, 'PATCH', `/notifications/rules/${row.id}`, { active: false }),
    ].map(async (answer) => (await answer).status),
  );
  expect(statuses).toEqual([403, 403, 403, 403, 403]);
  expect(s.ctx.store.store.name).not.toBe('Taken over');
  // The three writes are filed; the two reads are no action of the log.
  expect(
    s.ctx.store.audit
      .filter((r) => r.result === 'denied')
      .map((r) => r.action)
      .sort(),
  ).toEqual(['reminder_rule.created', 'settings.updated', 'settings.updated']);
});

test('a change asks for the password again while the store demands it', async () => {
  const { accessToken } = await signIn('partner@example.com');
  s.ctx.faults!.flags.demandReauth = true;
  for (const [method, path, body] of [
    ['PATCH', '/settings', { name: 'Elsewhere' }],
    ['POST', '/notifications/rules', rule],
  ] as const) {
    const answer = await call(accessToken, method, path, body);
    expect([answer.status, (await answer.json()).error.code]).toEqual([428, 'REAUTH_REQUIRED']);
  }
  // The switch is still on here, so a read passes without the password.
  expect((await call(accessToken, 'GET', '/settings')).status).toBe(200);
  expect(s.ctx.store.messaging.reminderRules).toHaveLength(0);
});
