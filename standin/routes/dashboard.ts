import { Big } from 'big.js';

import { Permissions, type Customer, type DashboardAnswer } from '@/core/contract';
import type { RouteModule, StandinContext } from '@/standin/context';
import { forbidden, requireUser } from '@/standin/auth/session';
import { readQuery } from '@/standin/auth/validate';
import { canSee, storeMember } from '@/standin/customers/access';
import { badCursor } from '@/standin/customers/cursor';
import { isOverdue, owesInStoreCurrency } from '@/standin/customers/search';
import { TodayQuerySchema, todayFigures, todayPage } from '@/standin/dashboard/today';
import { tenantOf, type DemoTenant, type DemoUser } from '@/standin/store';

const TOP_BALANCES = 5;
const ZERO = '0.0000';

function amount(value: Big) {
  return value.toFixed(4);
}

/** The highest balances, highest first, in one pass: a store may have very many customers. */
function highest(customers: Customer[], count: number): Customer[] {
  const top: { customer: Customer; balance: Big }[] = [];
  for (const customer of customers) {
    const balance = new Big(customer.balance);
    if (top.length === count && !balance.gt(top[count - 1]!.balance)) continue;
    const at = top.findIndex((row) => balance.gt(row.balance));
    top.splice(at < 0 ? top.length : at, 0, { customer, balance });
    if (top.length > count) top.pop();
  }
  return top.map((row) => row.customer);
}

/** The dashboard answer for a signed-in user of a store. */
export function dashboardFor(
  ctx: StandinContext,
  user: DemoUser,
  tenant: DemoTenant = tenantOf(ctx.store, user.tenantId)!,
): DashboardAnswer {
  const { used, limit } = tenant.messageQuota;
  const base = {
    currency: tenant.currency,
    totalOutstanding: ZERO,
    collectedToday: ZERO,
    newDebtToday: ZERO,
    transactionsToday: 0,
    activeCustomers: 0,
    overdueCustomers: 0,
    outstandingCustomers: 0,
    topBalances: [],
    overdueReminderDays: tenant.overdueReminderDays,
    messageQuota: { used, limit, remaining: Math.max(limit - used, 0) },
  };

  if (user.userType === 'customer') {
    // A customer sees their own account and none of the store's figures.
    const own = ctx.store.customers.find((cu) => cu.id === user.customerId);
    return {
      ...base,
      messageQuota: { used: 0, limit: 0, remaining: 0 },
      customerMode: true,
      ...(own && {
        account: {
          customerId: own.id,
          fullName: own.fullName,
          balance: own.balance,
          currency: own.currency,
          lastPaymentAt: own.lastPaymentAt,
        },
      }),
    };
  }

  const now = ctx.clock.now();
  const seen = ctx.store.customers.filter((cu) => canSee(ctx, user, cu));
  // What is outstanding: the debts in the store's currency, those the debtors list shows; a
  // customer in credit owes nothing and nets no one's debt.
  const owing = seen.filter(owesInStoreCurrency(tenant));
  // A count, not an amount: every currency counts, as in the list the overdue tile opens.
  const overdue = seen.filter((cu) => isOverdue(cu, tenant, now));
  const total = owing.reduce((sum, cu) => sum.plus(cu.balance), new Big(0));
  return {
    ...base,
    ...todayFigures(ctx, user),
    customerMode: false,
    totalOutstanding: amount(total),
    activeCustomers: seen.filter((cu) => cu.status === 'active').length,
    overdueCustomers: overdue.length,
    outstandingCustomers: owing.length,
    topBalances: highest(owing, TOP_BALANCES).map((cu) => ({
      id: cu.id,
      fullName: cu.fullName,
      balance: cu.balance,
    })),
  };
}

export const dashboardRoutes: RouteModule = (api, ctx) => {
  api.get('/dashboard', (c) => {
    const me = requireUser(c, ctx);
    if (me instanceof Response) return me;
    const tenant = tenantOf(ctx.store, me.user.tenantId);
    if (!tenant) return forbidden(c, ctx, me.user, 'TENANT_REQUIRED');
    return c.json(dashboardFor(ctx, me.user, tenant), 200);
  });

  // The store's entries of today; a customer login has no part in them.
  api.get('/dashboard/today', (c) => {
    const me = storeMember(c, ctx, Permissions.CUSTOMERS_VIEW);
    if (me instanceof Response) return me;
    const query = readQuery(c, TodayQuerySchema);
    if (query instanceof Response) return query;
    const page = todayPage(ctx, me.user, query);
    return page ? c.json(page, 200) : badCursor(c);
  });
};
