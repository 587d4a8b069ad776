import { z } from 'zod';

import { PasswordSchema } from './password';
import { Permissions, UiFeaturesPatchSchema } from './permissions';
import { NotificationChannelSchema, TenantStatusSchema, UserStatusSchema } from './records';
import {
  CurrencySchema,
  EmailBodySchema,
  EmailSchema,
  IsoDateTimeSchema,
  LanguageSchema,
  LocalDateSchema,
  MoneySchema,
  PaginatedSchema,
  SignedMoneySchema,
  StoreClockSchema,
  StoreCodeSchema,
  UuidSchema,
  WholeNumberSchema,
  moneyAboveZero,
  trimmedText,
} from './values';

// Records of messaging, store settings and administration. The app validates none of these
// answers; the snake_case rows are written as the server sends them.

const localeOrArabic = LanguageSchema.default('ar');

// Reminders and the service's messages.

export const ReminderTemplateCodeSchema = z.enum(['balance_reminder']).default('balance_reminder');
export type ReminderTemplateCode = z.infer<typeof ReminderTemplateCodeSchema>;

/** The store's reports, each the last segment of its address. */
export const ReportTypeSchema = z.enum([
  'debt-aging',
  'outstanding-debt',
  'transactions',
  'payments',
  'employee-activity',
]);
export type ReportType = z.infer<typeof ReportTypeSchema>;

export const ReminderScopeSchema = z.enum(['all', 'overdue']);
export type ReminderScope = z.infer<typeof ReminderScopeSchema>;

export const ReminderSkipReasonSchema = z.enum([
  'no_consent',
  'already_settled',
  'inactive',
  'no_channel',
  'not_found',
  'quota_exceeded',
  'template_not_approved',
  'global_stop',
  'whatsapp_prefix_missing',
  'daily_limit',
]);
export type ReminderSkipReason = z.infer<typeof ReminderSkipReasonSchema>;

export const ReminderRuleChannelSchema = z.enum(['whatsapp', 'email']);
export type ReminderRuleChannel = z.infer<typeof ReminderRuleChannelSchema>;

/** Days between two runs of a reminder rule, as a JSON number. */
export const ReminderCadenceSchema = z.literal([7, 14, 30]);
export type ReminderCadence = z.infer<typeof ReminderCadenceSchema>;

/** One balance reminder sent by the service to one customer. */
export const ReminderRequestSchema = z.object({
  channel: NotificationChannelSchema,
  templateCode: ReminderTemplateCodeSchema,
  locale: localeOrArabic,
  scheduledFor: IsoDateTimeSchema.optional(),
});
export type ReminderRequest = z.infer<typeof ReminderRequestSchema>;

export const ReminderCandidatesQuerySchema = z.object({
  scope: ReminderScopeSchema,
  templateCode: ReminderTemplateCodeSchema,
  locale: localeOrArabic,
});
export type ReminderCandidatesQuery = z.infer<typeof ReminderCandidatesQuerySchema>;

export const ReminderCandidateSchema = z.object({
  customerId: UuidSchema,
  fullName: z.string(),
  balance: MoneySchema,
  currency: CurrencySchema,
  lastTransactionAt: IsoDateTimeSchema.nullable(),
  lastPaymentAt: IsoDateTimeSchema.nullable(),
  recentlyReminded: z.boolean(),
  recentlyRemindedAt: IsoDateTimeSchema.nullable(),
  /** An incoming check of the customer still waits. */
  hasPendingIncomingCheck: z.boolean(),
  hasMessagingConsent: z.boolean(),
  pendingCheckDueDate: LocalDateSchema.nullable(),
  hasWorkingChannel: z.boolean(),
  channel: NotificationChannelSchema.nullable(),
});
export type ReminderCandidate = z.infer<typeof ReminderCandidateSchema>;

export const ReminderCandidatesResponseSchema = z.object({
  scope: ReminderScopeSchema,
  overdueReminderDays: WholeNumberSchema,
  currency: CurrencySchema.nullable(),
  candidates: z.array(ReminderCandidateSchema),
});
export type ReminderCandidatesResponse = z.infer<typeof ReminderCandidatesResponseSchema>;

export const MAX_BULK_REMINDERS = 2000;

export const ReminderBulkSendSchema = z.object({
  customerIds: z.array(UuidSchema).min(1).max(MAX_BULK_REMINDERS),
  templateCode: ReminderTemplateCodeSchema,
  locale: localeOrArabic,
});
export type ReminderBulkSend = z.infer<typeof ReminderBulkSendSchema>;

export const ReminderBulkSendResultSchema = z.object({
  queued: WholeNumberSchema,
  skipped: z.array(z.object({ customerId: UuidSchema, reason: ReminderSkipReasonSchema })),
  /** The same idempotency key was answered before. */
  idempotentReplay: z.boolean(),
});
export type ReminderBulkSendResult = z.infer<typeof ReminderBulkSendResultSchema>;

/** Body of POST /notifications/rules. */
export const ReminderRuleSchema = z.object({
  name: trimmedText(2, 120),
  channel: ReminderRuleChannelSchema,
  templateCode: ReminderTemplateCodeSchema,
  locale: LanguageSchema,
  cadenceDays: ReminderCadenceSchema,
  minimumBalance: MoneySchema.default('0'),
  olderThanDays: z.int().min(0).max(3650).default(0),
  active: z.boolean().default(true),
});
export type ReminderRule = z.infer<typeof ReminderRuleSchema>;

/** A rule as GET /notifications/rules lists it. */
export const ReminderRuleRowSchema = ReminderRuleSchema.extend({
  id: UuidSchema,
  nextRunAt: IsoDateTimeSchema,
});
export type ReminderRuleRow = z.infer<typeof ReminderRuleRowSchema>;

export const ReminderRuleListSchema = PaginatedSchema(ReminderRuleRowSchema);
export type ReminderRuleList = z.infer<typeof ReminderRuleListSchema>;

/** PATCH /notifications/rules/{id}: the only change the app makes to a rule. */
export const UpdateReminderRuleSchema = z.object({ active: z.boolean() });
export type UpdateReminderRule = z.infer<typeof UpdateReminderRuleSchema>;

// Message log, replies, store alerts and push devices.

export const NotificationMessageSchema = z.object({
  id: UuidSchema,
  customer_name: z.string().nullable(),
  template_code: z.string().nullable(),
  channel: NotificationChannelSchema,
  created_at: IsoDateTimeSchema,
  status: z.enum(['queued', 'processing', 'sent', 'delivered', 'read', 'failed', 'cancelled']),
  /** A delivery failure code. */
  failure_code: z.string().nullable(),
});
export type NotificationMessage = z.infer<typeof NotificationMessageSchema>;

export const CustomerReplySchema = z.object({
  id: UuidSchema,
  customer_id: UuidSchema,
  customer_name: z.string(),
  received_at: IsoDateTimeSchema,
  /** Null when the reply was not text. */
  body: z.string().nullable(),
  /** The reply asked to stop the service's messages, which are then stopped. */
  is_stop: z.boolean(),
});
export type CustomerReply = z.infer<typeof CustomerReplySchema>;

/** GET /notifications: the messages sent and, beside them, the customers' replies. */
export const MessageLogSchema = PaginatedSchema(NotificationMessageSchema).extend({
  replies: z.array(CustomerReplySchema).optional(),
});
export type MessageLog = z.infer<typeof MessageLogSchema>;

/**
 * A customer stopped the store's messages. `source` "whatsapp_stop" is from WhatsApp, "global_stop"
 * stopped all of the service's messages, anything else is from the public page.
 */
export const StoreAlertSchema = z.object({
  id: UuidSchema,
  customerId: UuidSchema,
  customerName: z.string(),
  createdAt: IsoDateTimeSchema,
  source: z.string(),
});
export type StoreAlert = z.infer<typeof StoreAlertSchema>;

export const StoreAlertListSchema = PaginatedSchema(StoreAlertSchema);
export type StoreAlertList = z.infer<typeof StoreAlertListSchema>;

/** Body of POST /notifications/devices. */
export const RegisterPushDeviceSchema = z.object({
  platform: z.literal('android'),
  pushToken: z.string(),
  deviceName: z.string(),
});
export type RegisterPushDevice = z.infer<typeof RegisterPushDeviceSchema>;

// Store settings.

export const SummaryFrequencySchema = z.enum(['weekly', 'biweekly', 'monthly']);
export type SummaryFrequency = z.infer<typeof SummaryFrequencySchema>;

export const CustomerVisibilitySchema = z.enum(['tenant', 'branch']);
export type CustomerVisibility = z.infer<typeof CustomerVisibilitySchema>;

export const OPENING_BALANCE_CONFIRM_AT_MESSAGE = 'Must be more than zero';

const settingsFields = {
  name: trimmedText(2, 200),
  /** The store's WhatsApp number, shown to customers. */
  phone: trimmedText(0, 32).nullable(),
  email: EmailBodySchema,
  address: trimmedText(0, 500).nullable(),
  preferredLanguage: LanguageSchema,
  customerVisibility: CustomerVisibilitySchema,
  allowCreditBalance: z.boolean(),
  creditLimitEnforced: z.boolean(),
  allowCustomerDisputes: z.boolean(),
  /** The default channel of purchase, payment and reversal notices. */
  notificationChannel: z.enum(['push', 'email']),
  notifyPurchasePosted: z.boolean(),
  notifyPaymentPosted: z.boolean(),
  notifyTransactionReversed: z.boolean(),
  uiFeatures: UiFeaturesPatchSchema,
  overdueReminderDays: z.int().min(1).max(365),
  summaryFrequency: SummaryFrequencySchema,
  summaryMinBalance: MoneySchema,
  /** The owner's monthly e-mail of payments after statements. */
  impactEmail: z.boolean(),
  openingBalanceConfirmAt: moneyAboveZero(OPENING_BALANCE_CONFIRM_AT_MESSAGE),
};

/**
 * Body of PATCH /settings: only the fields present change. No field takes a default here, since
 * a default would overwrite the stored setting on every partial save.
 */
export const TenantSettingsSchema = z.object(settingsFields).partial();
export type TenantSettings = z.infer<typeof TenantSettingsSchema>;

/** GET /settings and the answer of PATCH /settings. */
export const TenantSettingsResponseSchema = z.object({
  ...settingsFields,
  email: EmailSchema,
  slug: StoreCodeSchema,
  currency: CurrencySchema,
  status: TenantStatusSchema,
  messageQuota: z.object({ used: WholeNumberSchema, limit: WholeNumberSchema }).optional(),
  /** More than one branch, so the branches switch cannot be turned off. */
  multiBranch: z.boolean(),
  /** Documents stay off until the server scans files. */
  attachmentsNeedScanning: z.boolean(),
});
export type TenantSettingsResponse = z.infer<typeof TenantSettingsResponseSchema>;

// Staff accounts and customer logins.

export const PermissionSchema = z.enum(Permissions);

export const CreateEmployeeSchema = z.object({
  fullName: trimmedText(2, 200),
  email: EmailBodySchema,
  mobile: trimmedText(0, 32).optional(),
  temporaryPassword: PasswordSchema,
  branchIds: z.array(UuidSchema).min(1),
  permissions: z.array(PermissionSchema).optional(),
});
export type CreateEmployee = z.infer<typeof CreateEmployeeSchema>;

export const UpdateEmployeeSchema = z.object({
  fullName: trimmedText(2, 200).optional(),
  /** Null clears the number. */
  mobile: trimmedText(0, 32).nullable().optional(),
  status: z.enum(['active', 'disabled']).optional(),
  branchIds: z.array(UuidSchema).min(1).optional(),
  permissions: z.array(PermissionSchema).optional(),
});
export type UpdateEmployee = z.infer<typeof UpdateEmployeeSchema>;

/** A login of a customer's own. */
export const CreateCustomerAccountSchema = z.object({
  email: EmailBodySchema,
  fullName: trimmedText(2, 200).optional(),
  temporaryPassword: PasswordSchema,
  locale: localeOrArabic,
});
export type CreateCustomerAccount = z.infer<typeof CreateCustomerAccountSchema>;

/** A row of GET /employees; `permissions` holds every string the account has. */
export const EmployeeAccountSchema = z.object({
  id: UuidSchema,
  full_name: z.string(),
  email: EmailSchema,
  mobile: z.string().nullable(),
  status: UserStatusSchema,
  permissions: z.array(z.string()),
  branch_ids: z.array(UuidSchema),
});
export type EmployeeAccount = z.infer<typeof EmployeeAccountSchema>;

export const EmployeeAccountListSchema = PaginatedSchema(EmployeeAccountSchema);
export type EmployeeAccountList = z.infer<typeof EmployeeAccountListSchema>;

// Signed-in devices and support access.

export const DeviceSessionSchema = z.object({
  id: UuidSchema,
  /** The name the device gave at sign-in. */
  deviceName: z.string(),
  web: z.boolean().optional(),
  /** The session making this request. */
  current: z.boolean(),
  mfaVerified: z.boolean(),
  lastUsedAt: IsoDateTimeSchema,
  expiresAt: IsoDateTimeSchema,
});
export type DeviceSession = z.infer<typeof DeviceSessionSchema>;

export const DeviceSessionListSchema = PaginatedSchema(DeviceSessionSchema);
export type DeviceSessionList = z.infer<typeof DeviceSessionListSchema>;

export const SupportAccessStatusSchema = z.enum([
  'pending',
  'approved',
  'active',
  'expired',
  'revoked',
]);
export type SupportAccessStatus = z.infer<typeof SupportAccessStatusSchema>;

export const SupportAccessRequestSchema = z.object({
  id: UuidSchema,
  status: SupportAccessStatusSchema,
  /** Why support asks for access. */
  reason: z.string(),
  /** What the access allows. */
  scopes: z.array(z.string()),
  requestedAt: IsoDateTimeSchema,
  expiresAt: IsoDateTimeSchema,
});
export type SupportAccessRequest = z.infer<typeof SupportAccessRequestSchema>;

export const SupportAccessRequestListSchema = PaginatedSchema(SupportAccessRequestSchema);
export type SupportAccessRequestList = z.infer<typeof SupportAccessRequestListSchema>;

// Statement impact: payments made within 7 days of a statement sent to the customer.

const ReportMonthSchema = z.string().regex(/^[0-9]{4}-[0-9]{2}$/);

/** Query of GET /reports/statement-impact. */
export const StatementImpactQuerySchema = z.object({ month: ReportMonthSchema.optional() });
export type StatementImpactQuery = z.infer<typeof StatementImpactQuerySchema>;

const channelAmount = z.object({ amount: MoneySchema });

export const StatementImpactMonthSchema = z.object({
  month: ReportMonthSchema,
  /** Customers who paid within 7 days of a statement. */
  customers: WholeNumberSchema,
  /** What those payments came to. */
  amount: MoneySchema,
  /** All payments of the month. */
  monthAmount: MoneySchema,
  payments: WholeNumberSchema,
  /** The counted payments by the way the statement went. */
  byChannel: z.object({
    tavelin: channelAmount,
    email: channelAmount,
    ownWhatsapp: channelAmount,
  }),
  rows: z.array(
    z.object({
      customerId: UuidSchema,
      customerName: z.string(),
      transactionId: UuidSchema,
      amount: MoneySchema,
      occurredAt: IsoDateTimeSchema,
      occurredAtLocal: StoreClockSchema,
      via: z.enum(['tavelin', 'email', 'own_whatsapp']),
    }),
  ),
});
export type StatementImpactMonth = z.infer<typeof StatementImpactMonthSchema>;

export const StatementImpactReportSchema = z.object({
  currency: CurrencySchema,
  current: StatementImpactMonthSchema.optional(),
  previous: StatementImpactMonthSchema.optional(),
});
export type StatementImpactReport = z.infer<typeof StatementImpactReportSchema>;

// Audit log.

export const AuditLogEntrySchema = z.object({
  id: UuidSchema,
  /** The server's action name. */
  action: z.string(),
  customer_name: z.string().optional(),
  // Logged amounts may carry a sign.
  amount: SignedMoneySchema.optional(),
  currency: CurrencySchema.optional(),
  actor_name: z.string().optional(),
  occurred_at: IsoDateTimeSchema,
  /** "success", "denied" or another failure. */
  result: z.string(),
  metadata: z
    .object({
      /** "web" for an action done from the browser. */
      client: z.string().optional(),
      recordedOffline: z.boolean().optional(),
      deviceOccurredAt: IsoDateTimeSchema.optional(),
      receivedAt: IsoDateTimeSchema.optional(),
    })
    .optional(),
});
export type AuditLogEntry = z.infer<typeof AuditLogEntrySchema>;

export const AuditLogListSchema = PaginatedSchema(AuditLogEntrySchema);
export type AuditLogList = z.infer<typeof AuditLogListSchema>;
