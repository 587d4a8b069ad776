/*
 * Answers the HTTP calls for a store's cash book: a paged list, a report, the people an advance
 * can be paid to, a new entry and the reversal of one. A handler first gets the caller from
 * bookReader; there, as in the later steps, a Response in place of a value is the refusal and is
 * sent as it stands. The two writes then take the idempotency key and the body, and hand
 * onceForKey a callback that holds the last checks, the change to the book and the audit record.
 * The list and both writes shape their entries with entryAnswer.
 */
import type { Context } from 'hono';

import { z } from 'zod';

import {
  CreateStoreLedgerEntrySchema,
  PaginationQuerySchema,
  Permissions,
  ReverseStoreLedgerEntrySchema,
  UuidSchema,
} from '@/core/contract';
import type { RouteModule, StandinContext } from '@/standin/context';
import { audit, auditAs } from '@/standin/audit';
import { readBody, readQuery } from '@/standin/auth/validate';
import { readableBranches, uuidParam, worksIn, type Member } from '@/standin/customers/access';
import { badCursor, decodeCursor, encodeCursor, pageFrom } from '@/standin/customers/cursor';
import { apiError } from '@/standin/errors';
import { idempotencyKey, onceForKey } from '@/standin/idempotency';
import { moneyText } from '@/standin/money/ledger';
import { addPayrollEntry, currentPeriodOf, payrollRecords } from '@/standin/payroll/records';
import { bookReader } from '@/standin/books/reader';
import { cashBranch } from '@/standin/storeLedger/branch';
import { postCashEntry, reverseCashEntry } from '@/standin/storeLedger/records';
import { storeCashReport, type DemoCashEntry } from '@/standin/books/figures';

/**
 * RECORD opens posting an entry and the payee list that goes with it; the list, the report and the
 * reversal ask for REPORT.
 */
const RECORD = Permissions.STORE_LEDGER_RECORD;
const REPORT = Permissions.STORE_LEDGER_VIEW_REPORT;
/**
 * A cursor is this tag plus the id of the last row sent. A cursor with a different tag does not
 * fit the schema, so it is not taken for a place in the cash book.
 */
const CursorSchema = z.tuple([z.literal('cash'), UuidSchema]);

function entryAnswer(ctx: StandinContext, entry: DemoCashEntry) {
  const nameOf = (id: string | null) => ctx.store.users.find((u) => u.id === id)?.fullName ?? null;
  // The payroll id wins when an entry carries one; otherwise the user's name is looked up. An
  // employee who is not found gives undefined, which the answer below turns into null.
  const payee = entry.advancePayrollEmployeeId
    ? payrollRecords(ctx.store).employees.find((e) => e.id === entry.advancePayrollEmployeeId)
        ?.fullName
    : nameOf(entry.advanceEmployeeId);
  // createdByName is undefined for an unknown user and so drops out of the JSON, while the other
  // names come as null. correctedFromPayroll rests on the same two marks, salary and
  // payrollEntryId, that make reverseEntry refuse, so a client can tell beforehand.
  return {
    id: entry.id,
    branchId: entry.branchId,
    kind: entry.kind,
    category: entry.category,
    status: entry.status,
    amount: entry.amount,
    currency: entry.currency,
    description: entry.description,
    advanceEmployeeId: entry.advanceEmployeeId,
    advancePayeeName: entry.advancePayeeName,
    advanceEmployeeName: payee ?? null,
    occurredAt: entry.occurredAt,
    createdBy: entry.createdBy,
    createdByName: nameOf(entry.createdBy) ?? undefined,
    reversesEntryId: entry.reversesEntryId,
    reversedByEntryId: entry.reversedByEntryId,
    reversalReason: entry.reversalReason,
    canceledReason: entry.status === 'reversed' ? entry.reversalReason : null,
    canceledByName: nameOf(entry.canceledBy ?? null),
    correctedFromPayroll: entry.salary === true || Boolean(entry.payrollEntryId),
    createdAt: entry.createdAt,
  };
}

/** The registered people an advance can be paid to: payroll employees, then other store users. */
function advancePayees(ctx: StandinContext, me: Member) {
  const onPayroll = payrollRecords(ctx.store).employees.filter(
    (e) => e.tenantId === me.tenant.id && e.status === 'active',
  );
  // A user who is also on payroll is listed once, as the payroll employee. Only active employees
  // count here, so a user whose payroll record is inactive is still offered as a plain user.
  const linked = new Set(onPayroll.map((e) => e.userId));
  const users = ctx.store.users.filter(
    (u) =>
      u.tenantId === me.tenant.id &&
      u.userType === 'store_user' &&
      u.status === 'active' &&
      !linked.has(u.id),
  );
  // The id comes from two different sets. A filled payrollEmployeeId marks a payroll employee,
  // whom recordEntry takes as advancePayrollEmployeeId; null marks a user, taken as
  // advanceEmployeeId.
  return [
    ...onPayroll.map((e) => ({
      id: e.id,
      userId: e.userId,
      payrollEmployeeId: e.id,
      fullName: e.fullName,
    })),
    ...users.map((u) => ({
      id: u.id,
      userId: u.id,
      payrollEmployeeId: null,
      fullName: u.fullName,
    })),
  ];
}

async function recordEntry(c: Context, ctx: StandinContext) {
  auditAs(c, 'store_ledger.entry_created');
  const me = bookReader(c, ctx, RECORD, 'storeLedger');
  if (me instanceof Response) return me;
  const key = idempotencyKey(c);
  if (key instanceof Response) return key;
  const body = await readBody(c, CreateStoreLedgerEntrySchema, { currency: me.tenant.currency });
  if (body instanceof Response) return body;
  // The callback returns a Response for a refusal, or a status and body for success. Keep writes
  // inside it: anything placed before this call runs again on each repeat of the request.
  return onceForKey(c, ctx.store, me.tenant.id, key, { family: 'store-ledger-entry' }, body, () => {
    const branch = cashBranch(c, ctx, me, body.branchId);
    if (branch instanceof Response) return branch;
    const records = payrollRecords(ctx.store);
    const employee = body.advancePayrollEmployeeId
      ? records.employees.find(
          (e) => e.id === body.advancePayrollEmployeeId && e.tenantId === me.tenant.id,
        )
      : undefined;
    const period = employee && currentPeriodOf(records, employee.id);
    const unknownUser =
      body.advanceEmployeeId !== undefined &&
      !ctx.store.users.some((u) => u.id === body.advanceEmployeeId && u.tenantId === me.tenant.id);
    // period is empty when the tenant has no such employee and also when the employee has no
    // current period. Both must stop here, before the cash entry is posted, or the book would hold
    // an advance with no payroll entry beside it.
    if ((body.advancePayrollEmployeeId && !period) || unknownUser) {
      return apiError(c, 422, 'VALIDATION_ERROR', 'The request is invalid', {
        advanceEmployeeId: 'No such employee',
      });
    }
    // Read once, so the cash entry and the payroll advance get the same instant.
    const now = ctx.clock.now();
    const entry = postCashEntry(
      ctx.store,
      me.tenant,
      {
        branchId: branch.id,
        kind: body.kind,
        category: body.category,
        amount: body.amount,
        createdBy: me.user.id,
        description: body.description || null,
        advanceEmployeeId: body.advanceEmployeeId ?? null,
        advancePayrollEmployeeId: body.advancePayrollEmployeeId ?? null,
        advancePayeeName: body.advancePayeeName ?? null,
      },
      now,
    );
    // An advance to a payroll employee is also the employee's advance of the month.
    if (period) {
      // The cash entry has to be posted first, because its id goes into the advance as
      // ledgerEntryId.
      const advance = addPayrollEntry(
        records,
        period,
        {
          kind: 'advance',
          reasonCode: null,
          amount: body.amount,
          note: body.description || null,
          createdBy: me.user.id,
          ledgerEntryId: entry.id,
        },
        now,
      );
      // Closes the link in the other direction. It must be set before entryAnswer runs below,
      // which derives correctedFromPayroll from it, and it later keeps reverseEntry from canceling
      // the cash side alone.
      entry.payrollEntryId = advance.id;
    }
    audit(ctx, {
      action: 'store_ledger.entry_created',
      actor: me.user,
      session: me.session,
      amount: moneyText(body.amount),
      currency: me.tenant.currency,
    });
    return { status: 201, body: entryAnswer(ctx, entry) };
  });
}

async function reverseEntry(c: Context, ctx: StandinContext) {
  auditAs(c, 'store_ledger.entry_reversed');
  const me = bookReader(c, ctx, REPORT, 'storeLedger');
  if (me instanceof Response) return me;
  const id = c.req.param('id')!.toLowerCase();
  // An entry of another tenant gets the same 404 as one that does not exist. The lookup comes
  // before the body is read because the entry's currency is needed for that.
  const entry = ctx.store.books.cash.find((e) => e.id === id && e.tenantId === me.tenant.id);
  if (!entry) return apiError(c, 404, 'NOT_FOUND', 'No such entry');
  const key = idempotencyKey(c);
  if (key instanceof Response) return key;
  const body = await readBody(c, ReverseStoreLedgerEntrySchema, { currency: entry.currency });
  if (body instanceof Response) return body;
  const spec = { family: 'store-ledger-reversal', target: entry.id };
  // The state checks sit inside the callback because a reversal changes the entry's state: made
  // earlier, they would refuse a repeat of a successful request before its key was considered.
  return onceForKey(c, ctx.store, me.tenant.id, key, spec, body, () => {
    const branch = cashBranch(c, ctx, me, entry.branchId);
    if (branch instanceof Response) return branch;
    if (entry.salary) {
      return apiError(c, 422, 'SALARY_ENTRY_PAYROLL_ONLY', 'Correct a salary from payroll');
    }
    // Three cases are refused: an entry no longer posted, an entry that is itself a reversal, and
    // an advance tied to payroll. Salaries were taken out above to get their own code.
    if (entry.status !== 'posted' || entry.reversesEntryId !== null || entry.payrollEntryId) {
      return apiError(c, 422, 'ENTRY_NOT_REVERSIBLE', 'This entry cannot be canceled');
    }
    const now = ctx.clock.now();
    const opposite = reverseCashEntry(ctx.store, me.tenant, entry, body.reason, me.user.id, now);
    audit(ctx, {
      action: 'store_ledger.entry_reversed',
      actor: me.user,
      session: me.session,
      amount: entry.amount,
      currency: entry.currency,
    });
    // The answer is the new opposite entry, not the one that was reversed.
    return { status: 201, body: entryAnswer(ctx, opposite) };
  });
}

export const storeLedgerRoutes: RouteModule = (api, ctx) => {
  api.get('/store-ledger', (c) => {
    const me = bookReader(c, ctx, REPORT, 'storeLedger');
    if (me instanceof Response) return me;
    const query = readQuery(c, PaginationQuerySchema);
    if (query instanceof Response) return query;
    // Newest first. Entries are never taken out of the book, so the last row's id is a stable
    // place to go on from.
    const rows = ctx.store.books.cash
      .filter((e) => e.tenantId === me.tenant.id && worksIn(me.user, e.branchId))
      .reverse();
    // The reverse above works on the new array that filter made, so the book keeps its own order.
    let start = 0;
    if (query.cursor !== undefined) {
      const held = decodeCursor(query.cursor, CursorSchema);
      // A row found at index 19 gives start 20, the row after it. A missing row gives -1 + 1 = 0,
      // the same as an unreadable cursor, so one test refuses both. Searching by id keeps the
      // place when new entries push the rows down.
      start = held ? rows.findIndex((e) => e.id === held[1].toLowerCase()) + 1 : 0;
      if (start === 0) return badCursor(c);
    }
    const page = pageFrom(rows, start, query.limit, (e) => encodeCursor(['cash', e.id]));
    return c.json(
      { data: page.data.map((e) => entryAnswer(ctx, e)), nextCursor: page.nextCursor },
      200,
    );
  });

  // The dashboard tile's figures, worked out from the book.
  api.get('/store-ledger/report', (c) => {
    const me = bookReader(c, ctx, REPORT, 'storeLedger');
    if (me instanceof Response) return me;
    const branches = readableBranches(me.user);
    return c.json(storeCashReport(ctx.store, me.tenant, ctx.clock.now(), branches), 200);
  });
  api.get('/store-ledger/employees', (c) => {
    const me = bookReader(c, ctx, RECORD, 'storeLedger');
    if (me instanceof Response) return me;
    // The payees come as one whole page, so there is no cursor to go on from.
    return c.json({ data: advancePayees(ctx, me), nextCursor: null }, 200);
  });

  api.post('/store-ledger', (c) => recordEntry(c, ctx));
  api.post(`/store-ledger/${uuidParam('id')}/reversal`, (c) => reverseEntry(c, ctx));
};
