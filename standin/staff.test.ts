/*
 * Checks the administration calls of a store over HTTP: employees, sessions, support access,
 * branches and the audit log. A test signs in, sends its calls through `call`, and compares the
 * answers with the live records in `s.ctx.store`, which it sometimes changes first to set up a
 * case. Refusals are checked twice, by status and code and, in many tests, by what stayed the same
 * in the store. Order matters around the audit trail: signing in files a row as well, so row
 * counts are taken after it, and `lastAudit` is read before another call can file something newer.
 */
import { startStandin, type Standin } from '@/standin/server';
import { callApi, signIn as signInAs } from '@/standin/testing';

/**
 * These ids must match the seeded records, since the tests look them up in the store and build
 * paths from them.
 */
const MAIN = 'af21e969-a48c-4dab-814a-5b8f280930e8';
/**
 * It has the form of an id but belongs to no branch, so the edit that uses it is refused as not
 * found.
 */
const UNKNOWN_BRANCH = 'b7a4e6f2-0000-4000-8000-000000000000';
const OWNER = 'c3a60036-5dab-44fa-8bfc-c326c146b3bc'; // partner@example.com, an owner
const EMPLOYEE = '43574fb0-a441-43fa-aaff-4fbc2d5ebb15';
const PENDING = '5a1e0d7c-3b52-4f0e-9c61-2d8f4b7a9e01';
const REVOKED = '5a1e0d7c-3b52-4f0e-9c61-2d8f4b7a9e02';

let s: Standin;
beforeEach(async () => {
  s = await startStandin({ forTests: true });
});
afterEach(() => s.close());

/**
 * An undefined `deviceName` still falls back to "Mobile application", because a destructuring
 * default also applies to undefined; the sessions test relies on that name.
 */
const signIn = (email = 'partner@example.com', deviceName?: string) =>
  signInAs(s, email, { deviceName });

/** The call's status, code and body (`json`) as this store's user. */
async function call(token: string, method: string, path: string, body?: unknown) {
  // The cast is for the compiler only: `callApi` gives plain text as the body when the answer is
  // not JSON.
  const res = await callApi(s, token, method, path, body);
  return { status: res.status, code: res.code, json: res.body as Record<string, any> | null };
}

/**
 * Valid as it stands, and `changes` is spread last so a test can spoil or add one field. The
 * e-mail is fixed, so posting it twice to one server ends in a conflict.
 */
const newEmployee = (changes: Record<string, unknown> = {}) => ({
  fullName: 'Huda Saleh',
  email: 'huda@example.com',
  temporaryPassword: 'Qv7#tLm2pRw9',
  branchIds: [MAIN],
  permissions: ['customers:view'],
  ...changes,
});
/**
 * Returns the stored record itself, not a copy, so a test can push a permission onto it and the
 * server sees it in the next call.
 */
const user = (id: string) => s.ctx.store.users.find((u) => u.id === id)!;
/**
 * Rows are appended oldest first, so the last one is the newest.
 */
const lastAudit = () => s.ctx.store.audit.at(-1)!;

describe('staff administration calls', () => {
  // A write is refused under its action's name; a read is no action of the log and leaves no row.
  test.each<[string, string, string, unknown, string | null]>([
    ['employees list', 'GET', '/employees', undefined, null],
    ['new employee', 'POST', '/employees', newEmployee(), 'employee.created'],
    [
      'employee edit',
      'PATCH',
      `/employees/${EMPLOYEE}`,
      { fullName: 'Yousef' },
      'employee.updated',
    ],
    ['support requests', 'GET', '/support-access', undefined, null],
    [
      'support approval',
      'PATCH',
      `/support-access/${PENDING}/approve`,
      undefined,
      'support_access.approved',
    ],
    ['new branch', 'POST', '/branches', { name: 'Harbour', code: 'HARB' }, 'branch.created'],
    ['branch edit', 'PATCH', `/branches/${MAIN}`, { active: false }, 'branch.updated'],
    ['audit log', 'GET', '/audit-logs?limit=100', undefined, null],
  ])('%s: refused to an employee without the permission', async (_, m, p, b, action) => {
    const token = await signIn('employee@example.com');
    const before = s.ctx.store.users.length + s.ctx.store.branches.length;
    // Counted after the sign-in, which files its own `auth.login` row; the slice below then holds
    // just what this one call filed.
    const rows = s.ctx.store.audit.length;
    expect(await call(token, m, p, b)).toMatchObject({ status: 403, code: 'FORBIDDEN' });
    expect(s.ctx.store.audit.slice(rows)).toEqual(
      action === null
        ? []
        : [expect.objectContaining({ action, actorId: EMPLOYEE, result: 'denied' })],
    );
    expect(s.ctx.store.users.length + s.ctx.store.branches.length).toBe(before);
    // Matters for the approval row: a 403 sent after the request had already been approved would
    // be caught here.
    expect(s.ctx.store.supportRequests.find((r) => r.id === PENDING)!.status).toBe('pending');
  });

  test('the sensitive calls ask for the password again while the switch demands it', async () => {
    const token = await signIn();
    // Set after the sign-in, so the token is already in hand and the calls below meet the demand
    // with a session that has not re-entered the password.
    s.ctx.faults!.flags.demandReauth = true;
    for (const [m, p, b] of [
      ['POST', '/employees', newEmployee()],
      ['PATCH', `/employees/${EMPLOYEE}`, { fullName: 'Yousef' }],
      ['PATCH', `/support-access/${PENDING}/approve`, undefined],
    ] as const) {
      expect(await call(token, m, p, b)).toMatchObject({ status: 428, code: 'REAUTH_REQUIRED' });
    }
    // The second call tried to rename this employee to "Yousef"; the seeded name shows the refusal
    // came before the write.
    expect(user(EMPLOYEE).fullName).toBe('يوسف عمر');
  });

  test('an employee is created, listed and edited field by field', async () => {
    const token = await signIn();
    const created = await call(token, 'POST', '/employees', newEmployee({ mobile: '0599111222' }));
    expect(created.status).toBe(201);
    expect(lastAudit()).toMatchObject({ action: 'employee.created', result: 'success' });
    const id = created.json!.id as string;
    const listed = (await call(token, 'GET', '/employees')).json!.data;
    // The request uses camelCase and the list answers in snake_case. `toContainEqual` compares the
    // whole row, so an extra field, a password hash for instance, would fail the test.
    expect(listed).toContainEqual({
      id,
      full_name: 'Huda Saleh',
      email: 'huda@example.com',
      mobile: '0599111222',
      status: 'active',
      permissions: ['customers:view'],
      branch_ids: [MAIN],
    });
    // Read from the store because the listed row does not carry this flag.
    expect(user(id).mustChangePassword).toBe(true);

    // Owner permissions it already holds stay; a null mobile clears the number.
    user(id).permissions.push('payroll:manage');
    // The name is left out and must survive. The permission list is sent whole: `payroll:manage`
    // passes as already held, while `reports:view` is newly given and allowed.
    const edited = await call(token, 'PATCH', `/employees/${id}`, {
      mobile: null,
      permissions: ['customers:view', 'payroll:manage', 'reports:view'],
    });
    expect(edited.json).toMatchObject({
      full_name: 'Huda Saleh',
      mobile: null,
      permissions: ['customers:view', 'payroll:manage', 'reports:view'],
    });
    // The default e-mail now belongs to the employee created above, which makes this a conflict.
    expect(await call(token, 'POST', '/employees', newEmployee())).toMatchObject({
      status: 409,
      code: 'CONFLICT',
    });
  });

  test.each<[string, string, Record<string, unknown>, number, string]>([
    ['the owner account', OWNER, { fullName: 'Sara' }, 403, 'OWNER_ACCOUNT_PROTECTED'],
    [
      'an owner-only permission newly given',
      EMPLOYEE,
      { permissions: ['audit:view'] },
      403,
      'OWNER_ONLY_PERMISSION',
    ],
    [
      'a branch the store does not have',
      EMPLOYEE,
      { branchIds: [UNKNOWN_BRANCH] },
      404,
      'NOT_FOUND',
    ],
    [
      'a common temporary password',
      '',
      newEmployee({ temporaryPassword: 'password1234' }),
      400,
      'VALIDATION_ERROR',
    ],
  ])('refused: %s', async (_, id, body, status, code) => {
    const token = await signIn();
    // Kept as text because the store's records are live: holding on to the array itself would
    // compare it with itself and pass whatever had changed.
    const before = JSON.stringify(s.ctx.store.users);
    const res = id
      ? await call(token, 'PATCH', `/employees/${id}`, body)
      : await call(token, 'POST', '/employees', body);
    expect(res).toMatchObject({ status, code });
    expect(JSON.stringify(s.ctx.store.users)).toBe(before);
  });

  test('a manager who is not the owner cannot disable their own account', async () => {
    // Without this permission the edit would stop at 403 FORBIDDEN and never reach the rule about
    // one's own account.
    user(EMPLOYEE).permissions.push('employees:manage');
    const token = await signIn('employee@example.com');
    expect(
      await call(token, 'PATCH', `/employees/${EMPLOYEE}`, { status: 'disabled' }),
    ).toMatchObject({ status: 400, code: 'SELF_DISABLE_NOT_ALLOWED' });
    expect(user(EMPLOYEE).status).toBe('active');
  });

  test('disabling an employee ends their sessions', async () => {
    // Signed in while the account is still active, so the 401 at the end shows that an existing
    // token stopped working.
    const theirs = await signIn('employee@example.com');
    const token = await signIn();
    expect(
      (await call(token, 'PATCH', `/employees/${EMPLOYEE}`, { status: 'disabled' })).status,
    ).toBe(200);
    // The same edit call files `employee.updated` for a changed name; switching the status to
    // disabled has its own action.
    expect(lastAudit()).toMatchObject({ action: 'employee.disabled' });
    expect((await call(theirs, 'GET', '/auth/sessions')).status).toBe(401);
  });

  test('sessions: a user lists and ends only their own, and signs out everywhere', async () => {
    const web = await signIn('partner@example.com', 'Web browser');
    const phone = await signIn();
    const other = await signIn('employee@example.com');
    const mine = (await call(phone, 'GET', '/auth/sessions')).json!.data as any[];
    // The order of the sessions is left open. `arrayContaining` would also accept further rows, so
    // the length check after it is what proves the employee's session is not listed.
    expect(mine.map((r) => [r.deviceName, r.web, r.current])).toEqual(
      expect.arrayContaining([
        ['Mobile application', false, true],
        ['Web browser', true, false],
      ]),
    );
    expect(mine).toHaveLength(2);
    const theirId = ((await call(other, 'GET', '/auth/sessions')).json!.data as any[])[0].id;
    // Someone else's session is answered with 404, not 403, yet filed as denied. The call after
    // that proves it is still alive.
    expect(await call(phone, 'DELETE', `/auth/sessions/${theirId}`)).toMatchObject({ status: 404 });
    expect(lastAudit()).toMatchObject({ action: 'auth.session_revoked', result: 'denied' });
    expect((await call(other, 'GET', '/auth/sessions')).status).toBe(200);

    const webId = mine.find((r) => r.web).id;
    expect((await call(phone, 'DELETE', `/auth/sessions/${webId}`)).status).toBe(200);
    expect((await call(web, 'GET', '/auth/sessions')).status).toBe(401);
    // Ends the calling session too, so the phone's own token gets 401 next. That refused read
    // files nothing, which is why the sign-out is still the newest row.
    expect((await call(phone, 'POST', '/auth/logout-all')).status).toBe(200);
    expect((await call(phone, 'GET', '/auth/sessions')).status).toBe(401);
    expect(lastAudit()).toMatchObject({ action: 'auth.logout_all', result: 'success' });
  });

  test('support access: a pending request is approved once, then revoked; an ended one stays', async () => {
    const token = await signIn();
    const list = (await call(token, 'GET', '/support-access')).json!.data as any[];
    expect(list.map((r) => r.status)).toEqual(['pending', 'revoked']);
    expect((await call(token, 'PATCH', `/support-access/${PENDING}/approve`)).json).toMatchObject({
      status: 'approved',
    });
    // Approval needs a pending request, and the first call moved this one to approved. Revoking
    // also accepts an approved request, so the next call succeeds, while the seeded revoked one is
    // refused.
    expect(await call(token, 'PATCH', `/support-access/${PENDING}/approve`)).toMatchObject({
      status: 409,
      code: 'SUPPORT_REQUEST_NOT_APPROVABLE',
    });
    expect((await call(token, 'PATCH', `/support-access/${PENDING}/revoke`)).json).toMatchObject({
      status: 'revoked',
    });
    expect((await call(token, 'PATCH', `/support-access/${REVOKED}/revoke`)).status).toBe(409);
    // The four writes in call order; the list read at the start files no row. A refusal over the
    // request's state is filed as "failed", whereas a missing permission is filed as "denied".
    expect(s.ctx.store.audit.slice(-4).map((r) => [r.action, r.result])).toEqual([
      ['support_access.approved', 'success'],
      ['support_access.approved', 'failed'],
      ['support_access.revoked', 'success'],
      ['support_access.revoked', 'failed'],
    ]);
  });

  test('branches: added, edited with a cleared address, and the last active one stays', async () => {
    const token = await signIn();
    const added = await call(token, 'POST', '/branches', {
      name: 'Harbour',
      code: 'HARB',
      address: 'Pier 3',
    });
    expect(added.json).toMatchObject({
      name: 'Harbour',
      code: 'HARB',
      address: 'Pier 3',
      phone: null,
      active: true,
    });
    const id = added.json!.id as string;
    // "harb" collides with "HARB": branch codes are compared without regard to case.
    expect(await call(token, 'POST', '/branches', { name: 'Again', code: 'harb' })).toMatchObject({
      status: 409,
      code: 'CONFLICT',
    });
    // The branch sends its own code again unchanged, and that does not count as a conflict with
    // itself.
    const edited = await call(token, 'PATCH', `/branches/${id}`, {
      name: 'Harbour',
      code: 'HARB',
      address: '',
      phone: '059',
    });
    expect(edited.json).toMatchObject({ address: null, phone: '059' });
    // A function, because the answer changes as branches are switched off; the loop below walks
    // the array from one call, so its steps are not shifted by the edits it makes.
    const active = () => s.ctx.store.branches.filter((b) => b.active);
    for (const b of active().slice(1)) {
      expect((await call(token, 'PATCH', `/branches/${b.id}`, { active: false })).status).toBe(200);
    }
    // With three active branches the loop would switch off the second and third, leaving the first
    // as the one that must stay.
    const last = active()[0]!;
    expect(await call(token, 'PATCH', `/branches/${last.id}`, { active: false })).toMatchObject({
      status: 409,
      code: 'LAST_ACTIVE_BRANCH',
    });
    expect(last.active).toBe(true);
    // Here the row is named `branch.disabled`; the same body refused for lack of permission is
    // filed as `branch.updated`.
    expect(lastAudit()).toMatchObject({ action: 'branch.disabled', result: 'failed' });
  });

  test("the audit log is the store's trail, newest first", async () => {
    const token = await signIn();
    await call(token, 'POST', '/branches', { name: 'Harbour', code: 'HARB' });
    const rows = (await call(token, 'GET', '/audit-logs?limit=100')).json!.data as any[];
    // The sign-in came first and the new branch second, so newest first puts them in reverse.
    // Older rows after these two are ignored.
    expect(rows.slice(0, 2).map((r) => r.action)).toEqual(['branch.created', 'auth.login']);
    // A limit that is too high is refused, not cut down to a permitted one.
    expect((await call(token, 'GET', '/audit-logs?limit=500')).status).toBe(400);
  });
});
