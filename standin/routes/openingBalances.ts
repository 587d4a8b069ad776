import { Big } from 'big.js';
import { z } from 'zod';

import { CreateOpeningBalanceSchema, Permissions } from '@/core/contract';
import type { RouteModule } from '@/standin/context';
import { audit, auditAs } from '@/standin/audit';
import { readBody, readQuery } from '@/standin/auth/validate';
import {
  branchFor,
  canSee,
  loadCustomer,
  storeMember,
  visibleCustomer,
} from '@/standin/customers/access';
import { storeLocalDay, storeTimeZone } from '@/standin/customers/storeTime';
import { customerAnswer } from '@/standin/customers/messaging';
import { isRefusal, newCustomer } from '@/standin/customers/records';
import { apiError } from '@/standin/errors';
import { idempotencyKey, keyBook, onceForKey } from '@/standin/idempotency';
import { MAX_BALANCE, moneyText, postEntry } from '@/standin/money/ledger';
import {
  hasEntries,
  OPENING_BALANCE_MAX_AGE_DAYS,
  similarCustomers,
} from '@/standin/openingBalances/rules';
import { needsOpeningBalanceConfirmation } from '@/standin/settings';

/**
 * Either field may be left out; similarCustomers then gets an empty string for it, not undefined.
 */
const SimilarQuerySchema = z.object({
  name: z.string().max(200).default(''),
  mobile: z.string().max(32).default(''),
});

/** Keys of paper-ledger rows: every row is recorded once, whatever comes again with its key. */
const OPENING_BALANCE = 'opening-balance';
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY_MS = 86_400_000;

export const openingBalanceRoutes: RouteModule = (api, ctx) => {
  api.get('/customers/similar', (c) => {
    const me = storeMember(c, ctx, Permissions.CUSTOMERS_IMPORT);
    if (me instanceof Response) return me;
    const query = readQuery(c, SimilarQuerySchema);
    if (query instanceof Response) return query;
    const seen = ctx.store.customers.filter((cu) => canSee(ctx, me.user, cu));
    const data = similarCustomers(seen, query.name, query.mobile).map(customerAnswer);
    return c.json({ data }, 200);
  });

  api.post('/customers/opening-balances', async (c) => {
    auditAs(c, 'transaction.opening_balance_posted');
    const me = storeMember(c, ctx, Permissions.CUSTOMERS_IMPORT);
    if (me instanceof Response) return me;
    const key = idempotencyKey(c, "Use the row's identifier");
    if (key instanceof Response) return key;
    // The balance is in the named customer's currency, or the store's for a new one; a customer
    // the caller may not see counts as none.
    const body = await readBody(c, CreateOpeningBalanceSchema, (sent) => ({
      currency:
        (typeof sent.customerId === 'string'
          ? visibleCustomer(ctx, me.user, sent.customerId)?.currency
          : undefined) ?? me.tenant.currency,
    }));
    if (body instanceof Response) return body;
    if (body.clientRequestId.toLowerCase() !== key) {
      return apiError(c, 400, 'VALIDATION_ERROR', 'The request is invalid', {
        clientRequestId: 'Must be the same as the Idempotency-Key header',
      });
    }
    // A row already recorded is answered so, whether it comes unchanged, confirmed or edited.
    if (keyBook(ctx.store, me.tenant.id, OPENING_BALANCE).get(key)?.result) {
      return apiError(c, 409, 'ALREADY_RECORDED', 'This row was already recorded');
    }
    const spec = { family: OPENING_BALANCE, changedBody: 'ALREADY_RECORDED' };
    return onceForKey(c, ctx.store, me.tenant.id, key, spec, body, () => {
      // The customer first: another store's or branch's is not found, whatever else is wrong.
      const existing =
        body.customerId === undefined ? null : loadCustomer(c, ctx, me.user, body.customerId);
      if (existing instanceof Response) return existing;
      // Then the branch: one the caller does not work in tells nothing of the customer's entries.
      const branch = branchFor(c, ctx, me, body.branchId);
      if (branch instanceof Response) return branch;
      if (existing && hasEntries(ctx.store, existing)) {
        return apiError(c, 422, 'OPENING_BALANCE_NOT_FIRST', 'The customer has entries');
      }
      const amount = new Big(body.amount);
      if (amount.lt(0)) {
        return apiError(c, 422, 'OPENING_BALANCE_IN_CUSTOMER_FAVOUR', 'A balance in credit');
      }
      if (amount.eq(0)) return apiError(c, 422, 'AMOUNT_REQUIRED', 'The balance has no amount');
      if (amount.gt(MAX_BALANCE)) return apiError(c, 422, 'AMOUNT_TOO_LARGE', 'Too large');
      const now = ctx.clock.now();
      const today = storeLocalDay(now, storeTimeZone(me.tenant));
      const openedOn = body.openedOn ?? today;
      // A balance of an earlier day has no hour of its own: noon keeps its day the same in every
      // zone the stores are in. One of the store's today is recorded now, never at an hour still
      // to come.
      const noon = Date.parse(`${openedOn}T12:00:00.000Z`);
      if (!Number.isFinite(noon)) {
        return apiError(c, 400, 'VALIDATION_ERROR', 'The request is invalid', {
          openedOn: 'Not a date',
        });
      }
      if (noon > now + DAY_MS) {
        return apiError(c, 422, 'OCCURRED_AT_IN_FUTURE', 'The date is ahead of the server');
      }
      if (now - noon > OPENING_BALANCE_MAX_AGE_DAYS * DAY_MS) {
        return apiError(c, 422, 'OPENING_BALANCE_TOO_OLD', 'The date is too old');
      }
      const occurredAt = openedOn >= today ? now : noon;
      if (
        needsOpeningBalanceConfirmation(me.tenant, amount) &&
        body.confirmedLargeAmount !== true
      ) {
        return apiError(c, 422, 'OPENING_BALANCE_CONFIRMATION_REQUIRED', 'Confirm the amount', {
          amount: moneyText(amount),
          currency: me.tenant.currency,
        });
      }

      let customer = existing;
      if (customer === null) {
        const made = newCustomer(
          ctx.store,
          me.user,
          { fullName: body.fullName!, whatsapp: body.whatsapp!, mobile: body.mobile },
          branch.id,
          now,
        );
        if (isRefusal(made)) return apiError(c, made.status, made.code, made.message);
        customer = made;
        audit(ctx, { action: 'customer.created', actor: me.user, session: me.session, customer });
      }
      const result = postEntry(ctx.store, customer, {
        kind: 'opening_balance',
        amount,
        branchId: branch.id,
        createdBy: me.user.id,
        occurredAt,
        recordedAt: now,
        recordedOffline: false,
        description: '',
        method: null,
        clientRequestId: key,
      });
      audit(ctx, {
        action: 'transaction.opening_balance_posted',
        actor: me.user,
        session: me.session,
        customer,
        amount: moneyText(amount),
      });
      const limit = customer.creditLimit;
      return {
        status: 201,
        body: {
          ...result,
          customerId: customer.id,
          customerName: customer.fullName,
          openedOn,
          aboveCreditLimit: limit !== null && new Big(result.newBalance).gt(limit),
        },
      };
    });
  });
};
