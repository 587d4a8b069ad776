import type { Href } from 'expo-router';

/**
 * One builder per route of the route table. Parameters go as object hrefs, so the router encodes
 * them; `tsc` checks each pathname against the generated route types. It imports nothing of the
 * app, so every part of core/ and every room may use it.
 */
export const routes = {
  home: (): Href => '/',
  login: (): Href => '/auth/login',
  unlock: (): Href => '/auth/unlock',
  changePassword: (): Href => '/auth/change-password',
  forgotPassword: (): Href => '/auth/forgot-password',
  resetPassword: (): Href => '/auth/reset-password',
  mfa: (): Href => '/auth/mfa',
  mfaPrompt: (): Href => '/auth/mfa-prompt',
  dashboard: (): Href => '/(app)/dashboard',
  checks: (): Href => '/(app)/checks',
  /** Each opening differs, so the list opens afresh even when it is already on the stack. */
  checksDueToday: (now: number): Href => ({
    pathname: '/(app)/checks',
    params: { dueToday: 'true', openedAt: String(now) },
  }),
  recordCheck: (): Href => '/(app)/checks/record',
  check: (id: string, takeFront?: boolean): Href => ({
    pathname: '/(app)/checks/[id]',
    params: takeFront ? { id, takeFront: '1' } : { id },
  }),
  customers: (params?: CustomersParams): Href =>
    params ? { pathname: '/(app)/customers', params } : '/(app)/customers',
  debtors: (): Href => '/(app)/customers/debtors',
  paperLedger: (): Href => '/(app)/customers/paper-ledger',
  pending: (): Href => '/(app)/customers/pending',
  newCustomer: (): Href => '/(app)/customers/new',
  customer: (id: string): Href => ({ pathname: '/(app)/customers/[id]', params: { id } }),
  customerMore: (id: string): Href => ({ pathname: '/(app)/customers/[id]/more', params: { id } }),
  editCustomer: (id: string): Href => ({ pathname: '/(app)/customers/[id]/edit', params: { id } }),
  customerAccount: (id: string): Href => ({
    pathname: '/(app)/customers/[id]/account',
    params: { id },
  }),
  adjustment: (id: string): Href => ({
    pathname: '/(app)/customers/[id]/adjustment',
    params: { id },
  }),
  ledger: (id: string): Href => ({ pathname: '/(app)/customers/[id]/ledger', params: { id } }),
  purchase: (id: string): Href => ({ pathname: '/(app)/customers/[id]/purchase', params: { id } }),
  payment: (id: string): Href => ({ pathname: '/(app)/customers/[id]/payment', params: { id } }),
  documents: (id: string): Href => ({
    pathname: '/(app)/customers/[id]/documents',
    params: { id },
  }),
  disputes: (id: string): Href => ({ pathname: '/(app)/customers/[id]/disputes', params: { id } }),
  transaction: (customerId: string, transactionId: string): Href => ({
    pathname: '/(app)/customers/[id]/transactions/[transactionId]',
    params: { id: customerId, transactionId },
  }),
  statement: (id: string): Href => ({
    pathname: '/(app)/customers/[id]/statement',
    params: { id },
  }),
  todayActivity: (type: 'debt' | 'payment' | 'all'): Href => ({
    pathname: '/(app)/activity/today',
    params: { type },
  }),
  settings: (): Href => '/(app)/settings',
  storeSettings: (): Href => '/(app)/settings/store',
  reminderRules: (): Href => '/(app)/settings/reminders',
  employees: (): Href => '/(app)/settings/employees',
  sessions: (): Href => '/(app)/settings/sessions',
  supportAccess: (): Href => '/(app)/settings/support',
  branches: (): Href => '/(app)/settings/branches',
  auditLogs: (): Href => '/(app)/settings/audit',
  payroll: (): Href => '/(app)/payroll',
  payrollEmployee: (id: string): Href => ({ pathname: '/(app)/payroll/[id]', params: { id } }),
  storeLedgerRecord: (kind: 'expense' | 'income'): Href => ({
    pathname: '/(app)/store-ledger/record',
    params: { kind },
  }),
  storeLedgerReport: (): Href => '/(app)/store-ledger/report',
  /** Without a month it opens on the server's current month. */
  statementImpact: (month?: string): Href =>
    month === undefined
      ? '/(app)/reports/statement-impact'
      : { pathname: '/(app)/reports/statement-impact', params: { month } },
  reports: (): Href => '/(app)/reports',
  notifications: (): Href => '/(app)/notifications',
  remindersConfirm: (scope: 'all' | 'overdue'): Href => ({
    pathname: '/(app)/reminders/confirm',
    params: { scope },
  }),
};

/** What the customers list opens with; each is the text "true" or a word, as links carry them. */
export type CustomersParams = {
  focus?: 'true';
  action?: 'purchase' | 'payment';
  overdue?: 'true';
  status?: 'active';
};
