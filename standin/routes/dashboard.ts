import { Big } from 'big.js';

import type { DashboardAnswer } from '@/core/contract';
import type { RouteModule, StandinContext } from '@/standin/app';
import { requireUser } from '@/standin/auth/session';
import { apiError } from '@/standin/errors';
import type { DemoUser } from '@/standin/store';

const DAY_MS = 86_400_000;
const TOP_BALANCES = 5;
const ZERO = '0.0000';

function amount(value: Big) {
  return value.toFixed(4);
}

/** The dashboard answer for a signed-in user of the demo store. */
export function dashboardFor(ctx: StandinContext, user: DemoUser): DashboardAnswer {
  const tenant = ctx.store.store;
  const { used, limit } = tenant.messageQuota;
  const base = {
    currency: tenant.currency,
    totalOutstanding: ZERO,
    // No money entries are kept yet, so nothing was recorded today.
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
  const overdueBefore = now - tenant.overdueReminderDays * DAY_MS;
  const inStoreCurrency = ctx.store.customers.filter((cu) => cu.currency === tenant.currency);
  const owing = inStoreCurrency.filter((cu) => new Big(cu.balance).gt(0));
  const overdue = owing.filter(
    (cu) => Date.parse(cu.lastPaymentAt ?? cu.createdAt) <= overdueBefore,
  );
  const total = inStoreCurrency.reduce((sum, cu) => sum.plus(cu.balance), new Big(0));
  return {
    ...base,
    customerMode: false,
    totalOutstanding: amount(total),
    activeCustomers: ctx.store.customers.filter((cu) => cu.status === 'active').length,
    overdueCustomers: overdue.length,
    outstandingCustomers: owing.length,
    topBalances: [...owing]
      .sort((a, b) => new Big(b.balance).cmp(a.balance))
      .slice(0, TOP_BALANCES)
      .map((cu) => ({ id: cu.id, fullName: cu.fullName, balance: cu.balance })),
  };
}

export const dashboardRoutes: RouteModule = (api, ctx) => {
  api.get('/dashboard', (c) => {
    const me = requireUser(c, ctx);
    if (me instanceof Response) return me;
    if (me.user.tenantId !== ctx.store.store.id) {
      return apiError(c, 403, 'TENANT_REQUIRED', 'Only a store has a dashboard');
    }
    return c.json(dashboardFor(ctx, me.user), 200);
  });
};
