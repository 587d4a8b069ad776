import type { RouteModule } from '@/standin/context';
import { fileRoutes } from '@/standin/files';
import { alertRoutes } from '@/standin/routes/alerts';
import { attachmentRoutes } from '@/standin/routes/attachments';
import { auditLogRoutes } from '@/standin/routes/auditLogs';
import { authRoutes } from '@/standin/routes/auth';
import { branchRoutes } from '@/standin/routes/branches';
import { checkRoutes } from '@/standin/routes/checks';
import { customerRoutes } from '@/standin/routes/customers';
import { customerWriteRoutes } from '@/standin/routes/customerWrites';
import { dashboardRoutes } from '@/standin/routes/dashboard';
import { disputeRoutes } from '@/standin/routes/disputes';
import { employeeRoutes } from '@/standin/routes/employees';
import { ledgerRoutes } from '@/standin/routes/ledger';
import { messagingRoutes } from '@/standin/routes/messaging';
import { moneyRoutes } from '@/standin/routes/money';
import { openingBalanceRoutes } from '@/standin/routes/openingBalances';
import { payrollRoutes } from '@/standin/routes/payroll';
import { reportRoutes } from '@/standin/routes/reports';
import { settingsRoutes } from '@/standin/routes/settings';
import { sessionRoutes } from '@/standin/routes/sessions';
import { storeLedgerRoutes } from '@/standin/routes/storeLedger';
import { transactionRoutes } from '@/standin/routes/transactions';

/** The API's resources; each screen's issue adds the calls it makes. */
export const routeModules: RouteModule[] = [
  authRoutes,
  dashboardRoutes,
  moneyRoutes,
  branchRoutes,
  openingBalanceRoutes,
  customerRoutes,
  customerWriteRoutes,
  ledgerRoutes,
  transactionRoutes,
  disputeRoutes,
  attachmentRoutes,
  alertRoutes,
  reportRoutes,
  messagingRoutes,
  checkRoutes,
  fileRoutes,
  settingsRoutes,
  storeLedgerRoutes,
  payrollRoutes,
  employeeRoutes,
  sessionRoutes,
  auditLogRoutes,
];
