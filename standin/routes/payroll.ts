/*
 * Serves a store's payroll: its employees, their pay entries, the closing of a month and the
 * canceling of an entry. Helpers hand back either a value or a finished Response, and a handler
 * returns the Response at once, so access, path, key and body are settled before state changes.
 * Recording, closing and canceling run in onceForKey under the request's idempotency key. The
 * employees, periods and entries sit in the records that payrollRecords takes from ctx.store, and
 * handlers change them in place. While the store keeps a cash book, advances and salaries also
 * post cash lines there, and canceling an advance reverses its line.
 */
import { Big } from 'big.js';
import type { Context } from 'hono';
import { z } from 'zod';

import {
  CancelPayrollEntrySchema,
  CARRY_OVER_REASON,
  ClosePayrollPeriodSchema,
  CreatePayrollEmployeeSchema,
  CreatePayrollEntrySchema,
  Permissions,
  UpdatePayrollEmployeeStatusSchema,
  UuidSchema,
} from '@/core/contract';
import type { RouteModule, StandinContext } from '@/standin/context';
import { audit, auditAs } from '@/standin/audit';
import { readBody } from '@/standin/auth/validate';
import { uuidParam, type Member } from '@/standin/customers/access';
import { apiError } from '@/standin/errors';
import { idempotencyKey, onceForKey } from '@/standin/idempotency';
import { moneyText } from '@/standin/money/ledger';
import {
  addPayrollEntry,
  currentPeriodOf,
  dayAfter,
  employeeAnswer,
  historyOf,
  isCarryOver,
  localToday,
  openPeriod,
  payrollRecords,
  periodAnswer,
  periodFigures,
  type DemoPayrollEmployee,
} from '@/standin/payroll/records';
import { bookReader } from '@/standin/books/reader';
import { effectiveFeatures } from '@/standin/settings';
import { cashBranch } from '@/standin/storeLedger/branch';
import { SALARY_CATEGORY } from '@/standin/books/figures';
import { postCashEntry, reverseCashEntry } from '@/standin/storeLedger/records';

/**
 * Gives the acting member, or the Response that refuses the call; callers must test for the
 * Response before they read me.tenant or me.user.
 */
const manager = (c: Context, ctx: StandinContext) =>
  bookReader(c, ctx, Permissions.PAYROLL_MANAGE, 'payroll');

/**
 * Only a literal true counts, so a missing flag means no cash book: advances and salaries are then
 * recorded without a cash line.
 */
const cashBookOn = (ctx: StandinContext, me: Member) =>
  effectiveFeatures(ctx.store, me.tenant).storeLedger === true;

/** The store's employee of the path, or the 404 answer. */
function loadEmployee(c: Context, ctx: StandinContext, me: Member) {
  // Ids are compared exactly and crypto.randomUUID writes them in lower case, so an id typed in
  // capitals is lowered first.
  const id = (c.req.param('id') ?? '').toLowerCase();
  // The tenant is part of the match, so another store's employee gets the same 404 as an id that
  // does not exist.
  const employee = payrollRecords(ctx.store).employees.find(
    (e) => e.id === id && e.tenantId === me.tenant.id,
  );
  return employee ?? apiError(c, 404, 'NOT_FOUND', 'No such employee');
}

/** The store's accounts that are not on its payroll yet. */
function availableAccounts(ctx: StandinContext, me: Member) {
  // Employees count here whatever their status, so an account stays taken after its employee's
  // status changes. Those without an account add null, which matches no user.
  const taken = new Set(
    payrollRecords(ctx.store)
      .employees.filter((e) => e.tenantId === me.tenant.id)
      .map((e) => e.userId),
  );
  return ctx.store.users
    .filter(
      (u) =>
        u.tenantId === me.tenant.id &&
        u.userType === 'store_user' &&
        u.status === 'active' &&
        !taken.has(u.id),
    )
    .map((u) => ({ id: u.id, fullName: u.fullName }));
}

async function createEmployee(c: Context, ctx: StandinContext) {
  auditAs(c, 'payroll.employee_created');
  const me = manager(c, ctx);
  if (me instanceof Response) return me;
  const body = await readBody(c, CreatePayrollEmployeeSchema);
  if (body instanceof Response) return body;
  // Without a userId the employee is kept unlinked. Otherwise the same list that the
  // available-accounts route shows decides, so a linked, inactive or foreign account gets one 409.
  // Nothing is awaited between this check and the push below, so two requests cannot both link one
  // account.
  if (body.userId !== undefined && !availableAccounts(ctx, me).some((a) => a.id === body.userId)) {
    return apiError(c, 409, 'CONFLICT', 'That account is not free to link', {
      userId: 'Not an account of the store that is off the payroll',
    });
  }
  const records = payrollRecords(ctx.store);
  const now = ctx.clock.now();
  const employee: DemoPayrollEmployee = {
    id: crypto.randomUUID(),
    tenantId: me.tenant.id,
    userId: body.userId ?? null,
    fullName: body.fullName,
    monthlySalary: moneyText(body.monthlySalary),
    payday: body.payday,
    status: 'active',
    createdAt: new Date(now).toISOString(),
  };
  records.employees.push(employee);
  // The first open month starts on the store's local day. Without it recordEntry and closePeriod
  // would answer 409 for this employee.
  openPeriod(records, employee, localToday(me.tenant, now));
  audit(ctx, {
    action: 'payroll.employee_created',
    actor: me.user,
    session: me.session,
    amount: employee.monthlySalary,
    currency: me.tenant.currency,
  });
  return c.json(employeeAnswer(ctx.store, records, employee, false), 201);
}

/**
 * Adds the optional branch to the contract's entry. recordEntry uses it only for an advance while
 * the cash book is on.
 */
const EntryBodySchema = z.intersection(
  CreatePayrollEntrySchema,
  z.object({ branchId: UuidSchema.optional() }),
);

/**
 * Adds one entry to the employee's open month and, for an advance under the cash book, the
 * matching cash line. The body is read before onceForKey because the callback is synchronous: it
 * finds the period and writes to it with no other request in between.
 */
async function recordEntry(c: Context, ctx: StandinContext) {
  auditAs(c, 'payroll.entry_created');
  const me = manager(c, ctx);
  if (me instanceof Response) return me;
  const employee = loadEmployee(c, ctx, me);
  if (employee instanceof Response) return employee;
  const key = idempotencyKey(c);
  if (key instanceof Response) return key;
  const body = await readBody(c, EntryBodySchema, { currency: me.tenant.currency });
  if (body instanceof Response) return body;
  // Ties the key to this kind of call and this employee; closing and canceling use families of
  // their own.
  const spec = { family: 'payroll-entry', target: employee.id };
  return onceForKey(c, ctx.store, me.tenant.id, key, spec, body, () => {
    const records = payrollRecords(ctx.store);
    const period = currentPeriodOf(records, employee.id);
    if (!period) return apiError(c, 409, 'CONFLICT', 'The employee has no open month');
    const now = ctx.clock.now();
    // An advance is cash out of a branch's drawer while the store keeps its cash book.
    let ledgerEntryId: string | null = null;
    if (body.kind === 'advance' && cashBookOn(ctx, me)) {
      // The branch is settled before the first write, so a refusal here leaves neither a cash line
      // nor an entry.
      const branch = cashBranch(c, ctx, me, body.branchId);
      if (branch instanceof Response) return branch;
      // Posted ahead of the payroll entry, which needs the line's id to point to it.
      ledgerEntryId = postCashEntry(
        ctx.store,
        me.tenant,
        {
          branchId: branch.id,
          kind: 'expense',
          category: 'advance',
          amount: body.amount,
          createdBy: me.user.id,
          description: body.note || null,
          advancePayrollEmployeeId: employee.id,
        },
        now,
      ).id;
    }
    // An advance carries no reason code; the other kinds keep the one sent. An empty note is
    // stored as null.
    const entry = addPayrollEntry(
      records,
      period,
      {
        kind: body.kind,
        reasonCode: body.kind === 'advance' ? null : body.reasonCode,
        amount: body.amount,
        note: body.note || null,
        createdBy: me.user.id,
        ledgerEntryId,
      },
      now,
    );
    // Links the cash line back to the entry, whose id did not exist when the line was posted. With
    // no line posted, ledgerEntryId is null and nothing is found.
    const line = ctx.store.books.cash.find((e) => e.id === ledgerEntryId);
    if (line) line.payrollEntryId = entry.id;
    audit(ctx, {
      action: 'payroll.entry_created',
      actor: me.user,
      session: me.session,
      amount: entry.amount,
      currency: me.tenant.currency,
    });
    return { status: 201, body: { id: entry.id } };
  });
}

/**
 * Settles the open month as of today, pays out what is owed, opens the next month and moves a debt
 * into it. What can refuse the call comes before the first change to the period, so a refused
 * close leaves the month open.
 */
async function closePeriod(c: Context, ctx: StandinContext) {
  auditAs(c, 'payroll.period_closed');
  const me = manager(c, ctx);
  if (me instanceof Response) return me;
  const employee = loadEmployee(c, ctx, me);
  if (employee instanceof Response) return employee;
  const key = idempotencyKey(c);
  if (key instanceof Response) return key;
  const body = await readBody(c, ClosePayrollPeriodSchema, { currency: me.tenant.currency });
  if (body instanceof Response) return body;
  const spec = { family: 'payroll-close', target: employee.id };
  // The body may be absent on this call, so an empty object stands in for it when the key is
  // checked.
  return onceForKey(c, ctx.store, me.tenant.id, key, spec, body ?? {}, () => {
    const records = payrollRecords(ctx.store);
    const period = currentPeriodOf(records, employee.id);
    if (!period) return apiError(c, 409, 'CONFLICT', 'The employee has no open month');
    const now = ctx.clock.now();
    const today = localToday(me.tenant, now);
    // A month closed today ends today, so a month that starts after today has nothing to close.
    if (today < period.periodStart) {
      return apiError(c, 409, 'CONFLICT', 'This month starts after today; it cannot close yet');
    }
    const { net } = periodFigures(records, period);
    const paysCash = net.gt(0) && cashBookOn(ctx, me);
    // Looked up when cash is due, and also when the caller names a branch though nothing will be
    // posted, so a wrong branch is still refused.
    const branch = paysCash || body?.branchId ? cashBranch(c, ctx, me, body?.branchId) : null;
    if (branch instanceof Response) return branch;
    period.status = 'closed';
    period.periodEnd = today;
    period.closedAt = new Date(now).toISOString();
    // A net of 1200 gives netPaid 1200 and no carry; a net of -150 gives netPaid 0 and
    // carriedForward 150; a net of 0 gives netPaid 0 and null, so neither a cash line nor a
    // carry-over follows.
    period.netPaid = moneyText(net.gt(0) ? net : new Big(0));
    period.carriedForward = net.lt(0) ? moneyText(net.neg()) : null;
    // Must follow the lines above, since the amount is the netPaid just set. The test on branch is
    // for the type: paysCash already made the lookup happen.
    if (paysCash && branch) {
      postCashEntry(
        ctx.store,
        me.tenant,
        {
          branchId: branch.id,
          kind: 'expense',
          category: SALARY_CATEGORY,
          amount: period.netPaid,
          createdBy: me.user.id,
          description: employee.fullName,
          advancePayrollEmployeeId: employee.id,
          salary: true,
        },
        now,
      );
    }
    // Opened after the old month is marked closed, so the employee does not hold two open months.
    // It starts tomorrow, which keeps the days of the two from overlapping.
    const next = openPeriod(records, employee, dayAfter(today));
    // The debt enters the new month as an advance. It has no ledger entry because no cash leaves a
    // drawer now; that happened when the money was first given.
    if (period.carriedForward !== null) {
      addPayrollEntry(
        records,
        next,
        {
          kind: 'advance',
          reasonCode: CARRY_OVER_REASON,
          amount: period.carriedForward,
          note: null,
          createdBy: me.user.id,
        },
        now,
      );
    }
    audit(ctx, {
      action: 'payroll.period_closed',
      actor: me.user,
      session: me.session,
      amount: period.netPaid,
      currency: me.tenant.currency,
    });
    return {
      status: 200,
      body: { netPaid: period.netPaid, carriedForward: period.carriedForward },
    };
  });
}

/**
 * Marks an entry as canceled and keeps it in the records. Ownership is found by walking from entry
 * to period to employee, and a gap on that way ends in the same 404 as another store's entry.
 */
async function cancelEntry(c: Context, ctx: StandinContext) {
  auditAs(c, 'payroll.entry_canceled');
  const me = manager(c, ctx);
  if (me instanceof Response) return me;
  const records = payrollRecords(ctx.store);
  const id = (c.req.param('id') ?? '').toLowerCase();
  const entry = records.entries.find((e) => e.id === id);
  const period = entry && records.periods.find((p) => p.id === entry.periodId);
  const employee = period && records.employees.find((e) => e.id === period.employeeId);
  if (!entry || !period || employee?.tenantId !== me.tenant.id) {
    return apiError(c, 404, 'NOT_FOUND', 'No such entry');
  }
  const key = idempotencyKey(c);
  if (key instanceof Response) return key;
  const body = await readBody(c, CancelPayrollEntrySchema, { currency: me.tenant.currency });
  if (body instanceof Response) return body;
  const spec = { family: 'payroll-entry-cancel', target: entry.id };
  return onceForKey(c, ctx.store, me.tenant.id, key, spec, body, () => {
    // Tested inside the callback, after the body has been awaited, so it sees the entry's present
    // state. A closed month has its netPaid fixed, and a carry-over stands for the debt of the
    // month before, so neither can be undone here.
    if (entry.canceledReason !== null || isCarryOver(entry) || period.status !== 'open') {
      return apiError(c, 422, 'ENTRY_NOT_REVERSIBLE', 'This entry cannot be canceled');
    }
    const now = ctx.clock.now();
    // A deduction, or an advance made without the cash book, has no line; a line no longer posted
    // is passed over too. Then only the entry itself is canceled.
    const line = ctx.store.books.cash.find(
      (e) => e.id === entry.ledgerEntryId && e.status === 'posted',
    );
    if (line) {
      // The branch comes from the line, not from the request, so the cash returns to the drawer it
      // left. A refusal comes before the entry is touched.
      const branch = cashBranch(c, ctx, me, line.branchId);
      if (branch instanceof Response) return branch;
      reverseCashEntry(ctx.store, me.tenant, line, body.reason, me.user.id, now);
    }
    // A reason other than null is the mark of a canceled entry, which the test above reads on a
    // later attempt.
    entry.canceledReason = body.reason;
    entry.canceledBy = me.user.id;
    audit(ctx, {
      action: 'payroll.entry_canceled',
      actor: me.user,
      session: me.session,
      amount: entry.amount,
      currency: me.tenant.currency,
    });
    return { status: 200, body: { id: entry.id } };
  });
}

export const payrollRoutes: RouteModule = (api, ctx) => {
  api.get('/payroll/employees', (c) => {
    const me = manager(c, ctx);
    if (me instanceof Response) return me;
    const records = payrollRecords(ctx.store);
    // Employees of all statuses are listed in one answer, hence the null cursor.
    const data = records.employees
      .filter((e) => e.tenantId === me.tenant.id)
      .map((e) => employeeAnswer(ctx.store, records, e, false));
    return c.json({ data, nextCursor: null, currency: me.tenant.currency }, 200);
  });

  api.get('/payroll/available-accounts', (c) => {
    const me = manager(c, ctx);
    if (me instanceof Response) return me;
    return c.json({ data: availableAccounts(ctx, me), nextCursor: null }, 200);
  });

  api.post('/payroll/employees', (c) => createEmployee(c, ctx));

  api.get(`/payroll/employees/${uuidParam('id')}`, (c) => {
    const me = manager(c, ctx);
    if (me instanceof Response) return me;
    const employee = loadEmployee(c, ctx, me);
    if (employee instanceof Response) return employee;
    const records = payrollRecords(ctx.store);
    return c.json(
      {
        ...employeeAnswer(ctx.store, records, employee, true),
        currency: me.tenant.currency,
        history: historyOf(records, employee.id).map((p) =>
          periodAnswer(ctx.store, records, p, false),
        ),
      },
      200,
    );
  });

  api.patch(`/payroll/employees/${uuidParam('id')}`, async (c) => {
    auditAs(c, 'payroll.employee_status_changed');
    const me = manager(c, ctx);
    if (me instanceof Response) return me;
    const employee = loadEmployee(c, ctx, me);
    if (employee instanceof Response) return employee;
    const body = await readBody(c, UpdatePayrollEmployeeStatusSchema);
    if (body instanceof Response) return body;
    // Changes the status alone; the open month and its entries stay as they are. Sending the same
    // status twice ends in the same state, so no idempotency key is asked for.
    employee.status = body.status;
    audit(ctx, { action: 'payroll.employee_status_changed', actor: me.user, session: me.session });
    return c.json(employeeAnswer(ctx.store, payrollRecords(ctx.store), employee, false), 200);
  });

  api.post(`/payroll/employees/${uuidParam('id')}/entries`, (c) => recordEntry(c, ctx));
  api.post(`/payroll/employees/${uuidParam('id')}/close-period`, (c) => closePeriod(c, ctx));
  api.post(`/payroll/entries/${uuidParam('id')}/cancel`, (c) => cancelEntry(c, ctx));
};
