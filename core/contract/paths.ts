/**
 * The server's addresses under /api/v1, one builder per resource. Identifiers are encoded here, so
 * no caller writes one into a path by hand; the queries stay with the screens that choose them.
 */
const part = encodeURIComponent;

/**
 * The base of the paths nested under a customer. The identifier is encoded here, so 'a/b' gives
 * '/customers/a%2Fb' and stays one segment. Callers pass the raw identifier: encoding it
 * beforehand would turn '%2F' into '%252F'.
 */
const customer = (id: string) => `/customers/${part(id)}`;
/**
 * The customer comes first, then the transaction. Both are plain strings, so the compiler does not
 * notice them swapped.
 */
const transaction = (customerId: string, transactionId: string) =>
  `${customer(customerId)}/transactions/${part(transactionId)}`;

/**
 * The results begin with a slash and leave out the /api/v1 prefix. Fixed paths are functions too,
 * so every entry is used in the same way, with a call.
 */
export const serverPaths = {
  dashboard: () => '/dashboard',
  branches: () => '/branches',
  customers: () => '/customers',
  customer,
  /** A customer user's own contact details. */
  customerProfile: (customerId: string) => `${customer(customerId)}/profile`,
  customerAccount: (customerId: string) => `${customer(customerId)}/account`,
  adjustments: (customerId: string) => `${customer(customerId)}/adjustments`,
  disputes: (customerId: string) => `${customer(customerId)}/disputes`,
  dispute: (customerId: string, disputeId: string) =>
    `${customer(customerId)}/disputes/${part(disputeId)}`,
  /** The attachments of one customer. */
  customerAttachments: (customerId: string) => `/attachments?customerId=${part(customerId)}`,
  ledger: (customerId: string) => `${customer(customerId)}/ledger`,
  /** Where a debt is recorded. */
  transactions: (customerId: string) => `${customer(customerId)}/transactions`,
  payments: (customerId: string) => `${customer(customerId)}/payments`,
  transaction,
  // Needs the customer as well as the transaction, unlike textReceipt below, which takes the
  // transaction alone.
  receipt: (customerId: string, transactionId: string) =>
    `${transaction(customerId, transactionId)}/receipt`,
  reversal: (customerId: string, transactionId: string) =>
    `${transaction(customerId, transactionId)}/reversal`,
  /** The plain-text receipt of any transaction; the server finds its customer. */
  textReceipt: (transactionId: string) => `/reports/receipts/${part(transactionId)}`,
  // The bare collection path; customerAttachments above is the same path narrowed by a query.
  attachments: () => '/attachments',
  attachmentDownload: (attachmentId: string) => `/attachments/${part(attachmentId)}/download`,
  messagingConsent: (customerId: string) => `${customer(customerId)}/messaging-consent`,
  // This is the longer path, ending in /whatsapp; balanceLink below is the plain /statement-link,
  // so the two are easily confused.
  statementLink: (customerId: string) => `${customer(customerId)}/statement-link/whatsapp`,
  /** A new link to the customer's balance page, which stops the earlier ones. */
  balanceLink: (customerId: string) => `${customer(customerId)}/statement-link`,
  // Lies under /reports and not under /customers, so it cannot be built on the customer helper and
  // encodes the identifier itself.
  statement: (customerId: string) => `/reports/customers/${part(customerId)}/statement`,
  /** One of the store's reports, by its type ("debt-aging", "payments"…). */
  report: (type: string) => `/reports/${part(type)}`,
  // The customer's reminders also sit outside /customers, under /notifications.
  reminders: (customerId: string) => `/notifications/customers/${part(customerId)}/reminders`,
  payrollEmployees: () => '/payroll/employees',
  payrollEmployee: (id: string) => `/payroll/employees/${part(id)}`,
  payrollEntries: (id: string) => `/payroll/employees/${part(id)}/entries`,
  payrollClose: (id: string) => `/payroll/employees/${part(id)}/close-period`,
  // Takes the identifier of an entry, not of an employee as the two builders above do.
  payrollEntryCancel: (entryId: string) => `/payroll/entries/${part(entryId)}/cancel`,
  payrollAccounts: () => '/payroll/available-accounts',
  storeLedger: () => '/store-ledger',
  storeLedgerReport: () => '/store-ledger/report',
  storeLedgerEmployees: () => '/store-ledger/employees',
  storeLedgerReversal: (id: string) => `/store-ledger/${part(id)}/reversal`,
  alerts: () => '/alerts',
  alertRead: (alertId: string) => `/alerts/${part(alertId)}/read`,
  settings: () => '/settings',
  /** The message log with the customers' replies. */
  notifications: () => '/notifications',
  reminderCandidates: () => '/notifications/reminders/candidates',
  bulkReminders: () => '/notifications/reminders/bulk',
  reminderRules: () => '/notifications/rules',
  reminderRule: (ruleId: string) => `/notifications/rules/${part(ruleId)}`,
  branch: (branchId: string) => `/branches/${part(branchId)}`,
  employees: () => '/employees',
  // A different route from /payroll/employees and /store-ledger/employees.
  employee: (employeeId: string) => `/employees/${part(employeeId)}`,
  deviceSessions: () => '/auth/sessions',
  deviceSession: (sessionId: string) => `/auth/sessions/${part(sessionId)}`,
  logoutAll: () => '/auth/logout-all',
  supportAccess: () => '/support-access',
  // The decision goes into the path unencoded, which holds because its type allows only two plain
  // words. A wider type would need encoding here.
  supportDecision: (requestId: string, decision: 'approve' | 'revoke') =>
    `/support-access/${part(requestId)}/${decision}`,
  // The query is already part of this path, so a further parameter has to be joined with '&' and
  // not with a second '?'.
  auditLogs: () => '/audit-logs?limit=100',
  checks: () => '/checks',
  checksSummary: () => '/checks/summary',
  check: (checkId: string) => `/checks/${part(checkId)}`,
  checkStatus: (checkId: string) => `/checks/${part(checkId)}/status`,
  checkCancel: (checkId: string) => `/checks/${part(checkId)}/cancel`,
  checkPayment: (checkId: string) => `/checks/${part(checkId)}/record-payment`,
  checkPhotos: (checkId: string) => `/checks/${part(checkId)}/photos`,
  // The upload names the side in the query, while the download below has it as a path segment.
  checkPhotoUpload: (checkId: string, side: 'front' | 'back') =>
    `/checks/${part(checkId)}/photos?side=${side}`,
  // Without a photoId the path ends at /download and names only the side. With one, ('7', 'front',
  // 'p 1') gives '/checks/7/photos/front/download?photoId=p%201'.
  checkPhotoDownload: (checkId: string, side: 'front' | 'back', photoId?: string) =>
    `/checks/${part(checkId)}/photos/${side}/download` +
    (photoId === undefined ? '' : `?photoId=${part(photoId)}`),
};
