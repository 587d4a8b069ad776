/*
 * Describes the bodies, queries and answers for sessions, customers, branches and the dashboard as
 * zod schemas, and infers each TypeScript type from its schema, so changing a schema changes the
 * type with it. Untrusted input goes through a schema, and the parsed result is what callers
 * should use, because parsing may trim, lower-case, convert or fill in values. Objects built with
 * z.object silently drop unknown fields, while those built with z.strictObject fail on them. An
 * optional field may be absent but not null, and a nullable one must be present unless it is
 * optional too.
 */
import { z } from 'zod';

import { PasswordSchema } from './password';
import { UiFeaturesSchema, UserTypeSchema } from './permissions';
import {
  CurrencySchema,
  EditVersionSchema,
  EmailBodySchema,
  EmailSchema,
  IsoDateTimeSchema,
  LanguageSchema,
  LowercaseEmailBodySchema,
  MoneySchema,
  PaginatedSchema,
  PaginationQuerySchema,
  PositiveWholeNumberSchema,
  QueryFlagSchema,
  SignedMoneySchema,
  StoreCodeSchema,
  UuidSchema,
  WholeNumberSchema,
  textBetween,
  trimmedText,
} from './values';

// Constants shared by both sides.

/** Older offline debts and payments are sent only after the owner confirms them. */
export const OFFLINE_ENTRY_MAX_AGE_DAYS = 7;
/**
 * An amount is text here, as in MoneySchema, so it must be compared as a decimal. Compared as
 * plain text, '900' would rank above '5000.0000'.
 */
export const DEFAULT_OPENING_BALANCE_CONFIRM_AT = '5000.0000';
/**
 * The const assertion keeps the literal codes in the type. This list is narrower than
 * CurrencySchema, which also passes codes such as EUR.
 */
export const STORE_CURRENCIES = ['ILS', 'JOD', 'USD', 'AED', 'SAR'] as const;
export const DEFAULT_STORE_CURRENCY = 'ILS';

// Enumerations shared by several records.

/** Each value is also the translation key of its label. */
export const CustomerStatusSchema = z.enum(['active', 'suspended', 'blocked', 'closed']);
export type CustomerStatus = z.infer<typeof CustomerStatusSchema>;

/**
 * Holds the same values as TenantStatusSchema, so the two inferred types are interchangeable to
 * the compiler, which won't notice one passed for the other.
 */
export const UserStatusSchema = z.enum(['pending', 'active', 'suspended', 'disabled']);
export type UserStatus = z.infer<typeof UserStatusSchema>;

export const TenantStatusSchema = z.enum(['pending', 'active', 'suspended', 'disabled']);
export type TenantStatus = z.infer<typeof TenantStatusSchema>;

export const NotificationChannelSchema = z.enum(['push', 'email', 'whatsapp', 'sms']);
export type NotificationChannel = z.infer<typeof NotificationChannelSchema>;

// Session records.

const deviceName = trimmedText(1, 120);
/**
 * Not trimmed, unlike deviceName: white space counts towards the 32 to 4096 units and stays in the
 * token.
 */
const refreshToken = textBetween(32, 4096);

/**
 * The e-mail comes out lower-cased, while the password is kept exactly as typed, spaces included.
 * The mfaCode is text rather than a number so that a code such as '012345' keeps its leading zero;
 * a space around it fails the pattern.
 */
export const LoginRequestSchema = z.object({
  email: LowercaseEmailBodySchema,
  password: textBetween(10, 256),
  deviceName,
  tenantSlug: StoreCodeSchema.optional(),
  mfaCode: z
    .string()
    .regex(/^[0-9]{6}$/)
    .optional(),
  deviceKey: z
    .string()
    .regex(/^[A-Za-z0-9_-]{32,128}$/)
    .optional(),
});
export type LoginRequest = z.infer<typeof LoginRequestSchema>;

/**
 * Asks for one character at least, where login asks for ten, so a short password passes here and
 * would fail the login schema.
 */
export const ReauthenticateSchema = z.object({ password: textBetween(1, 256) });
export type Reauthenticate = z.infer<typeof ReauthenticateSchema>;

export const RefreshRequestSchema = z.object({ refreshToken, deviceName });
export type RefreshRequest = z.infer<typeof RefreshRequestSchema>;

export const LogoutRequestSchema = z.object({ refreshToken });
export type LogoutRequest = z.infer<typeof LogoutRequestSchema>;

export const ForgotPasswordSchema = z.object({
  email: LowercaseEmailBodySchema,
  tenantSlug: StoreCodeSchema.optional(),
});
export type ForgotPassword = z.infer<typeof ForgotPasswordSchema>;

/**
 * The token is checked for length alone. PasswordSchema applies to the new password, whereas the
 * login and current password fields have only length limits.
 */
export const ResetPasswordSchema = z.object({
  token: textBetween(32, 4096),
  newPassword: PasswordSchema,
});
export type ResetPassword = z.infer<typeof ResetPasswordSchema>;

/** Closed: any further field fails. */
export const ResetPasswordResultSchema = z.strictObject({
  success: z.literal(true),
  webSignIn: z.boolean(),
});
export type ResetPasswordResult = z.infer<typeof ResetPasswordResultSchema>;

/**
 * The refinement needs both fields, so it sits on the object. Its path attaches the error to
 * newPassword, which lets a form show it beside that input. The comparison is exact, so a change
 * of letter case alone counts as different for this check.
 */
export const ChangePasswordSchema = z
  .object({
    currentPassword: textBetween(10, 256),
    newPassword: PasswordSchema,
  })
  .refine((body) => body.currentPassword !== body.newPassword, {
    message: 'The new password must be different',
    path: ['newPassword'],
  });
export type ChangePassword = z.infer<typeof ChangePasswordSchema>;

/**
 * tenantId and tenantName must be present even when null, while supportAccessId may be null or
 * absent. Permissions and roles are plain strings, so an unfamiliar name passes, but userType has
 * to satisfy its own schema.
 */
export const CurrentUserSchema = z.object({
  id: UuidSchema,
  tenantId: UuidSchema.nullable(),
  email: EmailSchema,
  fullName: z.string(),
  userType: UserTypeSchema,
  permissions: z.array(z.string()),
  branches: z.array(UuidSchema),
  supportAccessId: UuidSchema.nullable().optional(),
  mfaEnabled: z.boolean(),
  mfaVerified: z.boolean(),
  mfaPromptPending: z.boolean().optional(),
  mustChangePassword: z.boolean(),
  locale: LanguageSchema,
  uiFeatures: UiFeaturesSchema,
  tenantName: z.string().nullable(),
  roles: z.array(z.string()),
});
export type CurrentUser = z.infer<typeof CurrentUserSchema>;

/**
 * The tokens have no length rule here, but RefreshRequestSchema and LogoutRequestSchema take a
 * refreshToken of 32 to 4096 units. A shorter one would parse in this answer and then fail when
 * sent back.
 */
export const TokenPairSchema = z.object({
  accessToken: z.string(),
  refreshToken: z.string(),
  accessTokenExpiresIn: PositiveWholeNumberSchema,
  user: CurrentUserSchema,
});
export type TokenPair = z.infer<typeof TokenPairSchema>;

/** Closed: any further field fails. */
export const WebSessionSchema = z.strictObject({
  accessToken: z.string(),
  accessTokenExpiresIn: PositiveWholeNumberSchema,
  user: CurrentUserSchema,
});
/**
 * Has the fields of TokenPair except refreshToken. As the schema is closed, an answer carrying a
 * refreshToken fails instead of having it dropped. The nested user is still an open object, so
 * unknown fields inside it are dropped.
 */
export type WebSession = z.infer<typeof WebSessionSchema>;

// Customers.

export const ConsentSourceSchema = z.enum([
  'staff',
  'customer',
  'whatsapp_stop',
  'public_link',
  'whatsapp_start',
]);
export type ConsentSource = z.infer<typeof ConsentSourceSchema>;

/**
 * The nullable fields are independent of consented: a refusal with a null source is valid, and
 * hasStoppedStoreMessages doesn't count it as a stop by the customer.
 */
export const CustomerMessagingConsentSchema = z.object({
  consented: z.boolean(),
  at: IsoDateTimeSchema.nullable(),
  byName: z.string().nullable(),
  source: ConsentSourceSchema.nullable(),
});
export type CustomerMessagingConsent = z.infer<typeof CustomerMessagingConsentSchema>;

/**
 * The optional flags can be undefined as well as false, so code that reads them must treat absence
 * as a case of its own. Amounts stay text, and balance can't be negative under MoneySchema.
 */
export const CustomerSchema = z.object({
  id: UuidSchema,
  tenantId: UuidSchema,
  branchId: UuidSchema.nullable(),
  customerNumber: z.string(),
  fullName: z.string(),
  mobile: z.string().nullable(),
  whatsapp: z.string().nullable(),
  email: EmailSchema.nullable(),
  address: z.string().nullable(),
  notes: z.string().nullable(),
  balance: MoneySchema,
  creditLimit: MoneySchema.nullable(),
  currency: CurrencySchema,
  status: CustomerStatusSchema,
  autoMessagesExcluded: z.boolean().optional(),
  lastTransactionAt: IsoDateTimeSchema.nullable(),
  lastPaymentAt: IsoDateTimeSchema.nullable(),
  createdAt: IsoDateTimeSchema,
  version: z.string(),
  messagingConsent: CustomerMessagingConsentSchema.optional(),
  globallyStopped: z.boolean().optional(),
  storeStoppedByCustomer: z.boolean().optional(),
  whatsappPrefixMissing: z.boolean().optional(),
});
export type Customer = z.infer<typeof CustomerSchema>;

/** The customer stopped this store's messages (by reply or through the public link). */
export function hasStoppedStoreMessages(
  customer: Pick<Customer, 'storeStoppedByCustomer' | 'messagingConsent'>,
): boolean {
  // Only true settles the answer. A false or absent flag falls through to the consent record,
  // which can still report a stop.
  if (customer.storeStoppedByCustomer === true) return true;
  // The consent record may be absent; the optional chaining below then compares undefined with
  // false, and the result is false. A refusal with source 'public_link' gives true, but one with
  // source 'staff' gives false, since the customer didn't make it.
  const consent = customer.messagingConsent;
  return (
    consent?.consented === false &&
    (consent.source === 'whatsapp_stop' || consent.source === 'public_link')
  );
}

/**
 * Limits the length after trimming and doesn't check that the characters are digits.
 */
const phoneNumber = trimmedText(7, 32);

/**
 * The WhatsApp number is required and the mobile number is not. No field accepts null. Address and
 * notes may be blank and then come out as ''. The e-mail keeps its letter case, unlike the one in
 * LoginRequestSchema.
 */
export const CreateCustomerSchema = z.object({
  branchId: UuidSchema.optional(),
  customerNumber: trimmedText(1, 64).optional(),
  fullName: trimmedText(2, 200),
  mobile: phoneNumber.optional(),
  whatsapp: phoneNumber,
  email: EmailBodySchema.optional(),
  address: trimmedText(0, 500).optional(),
  notes: trimmedText(0, 4000).optional(),
  creditLimit: MoneySchema.optional(),
  messagingConsent: z.boolean().optional(),
});
export type CreateCustomer = z.infer<typeof CreateCustomerSchema>;

// null clears a field; absent leaves it as it is.
export const UpdateCustomerSchema = z.object({
  branchId: UuidSchema.optional(),
  customerNumber: trimmedText(1, 64).optional(),
  fullName: trimmedText(2, 200).optional(),
  mobile: phoneNumber.nullable().optional(),
  whatsapp: phoneNumber.nullable().optional(),
  email: EmailBodySchema.nullable().optional(),
  address: trimmedText(0, 500).nullable().optional(),
  notes: trimmedText(0, 4000).nullable().optional(),
  creditLimit: MoneySchema.nullable().optional(),
  messagingConsent: z.boolean().optional(),
  status: CustomerStatusSchema.optional(),
  autoMessagesExcluded: z.boolean().optional(),
  version: EditVersionSchema,
});
/**
 * Code that applies an update must tell null from undefined: creditLimit null removes the limit,
 * undefined keeps it. Branch, customer number, name, status and the two flags can't be cleared
 * with null. The version is the one field not marked optional.
 */
export type UpdateCustomer = z.infer<typeof UpdateCustomerSchema>;

/**
 * A narrower update than UpdateCustomerSchema. Fields such as creditLimit or status are dropped
 * from the result without an error, so the parsed value, not the raw body, must be applied.
 */
export const UpdateCustomerProfileSchema = z.object({
  mobile: phoneNumber.nullable().optional(),
  whatsapp: phoneNumber.nullable().optional(),
  email: EmailBodySchema.nullable().optional(),
  address: trimmedText(0, 500).nullable().optional(),
  version: EditVersionSchema,
});
export type UpdateCustomerProfile = z.infer<typeof UpdateCustomerProfileSchema>;

export const MessagingConsentSchema = z.object({ consented: z.boolean() });
export type MessagingConsent = z.infer<typeof MessagingConsentSchema>;

export const CustomerSortSchema = z.enum([
  'id',
  'recent',
  'balance',
  'lastPayment',
  'lastTransaction',
]);
export type CustomerSort = z.infer<typeof CustomerSortSchema>;

/**
 * The inferred type is the parsed result, so limit and sort are present in it even when the query
 * omitted them: {} becomes limit 25 and sort 'id'. The overdue flag arrives as text and 'false'
 * becomes a real false.
 */
export const CustomerSearchQuerySchema = PaginationQuerySchema.extend({
  q: trimmedText(0, 200).optional(),
  status: CustomerStatusSchema.optional(),
  branchId: UuidSchema.optional(),
  minBalance: MoneySchema.optional(),
  maxBalance: MoneySchema.optional(),
  sort: CustomerSortSchema.default('id'),
  overdue: QueryFlagSchema.optional(),
});
export type CustomerSearchQuery = z.infer<typeof CustomerSearchQuerySchema>;

/**
 * One row that fails CustomerSchema fails the whole page.
 */
export const CustomerListSchema = PaginatedSchema(CustomerSchema);
export type CustomerList = z.infer<typeof CustomerListSchema>;

/**
 * The mobile limit starts at 0 rather than the 7 of phoneNumber, so a blank or partly typed number
 * is accepted.
 */
export const SimilarCustomersQuerySchema = z.object({
  name: trimmedText(1, 200),
  mobile: trimmedText(0, 32).optional(),
});
export type SimilarCustomersQuery = z.infer<typeof SimilarCustomersQuerySchema>;

// Branches.

export const BranchSchema = z.object({
  id: UuidSchema,
  tenantId: UuidSchema,
  name: z.string(),
  code: z.string(),
  address: z.string().nullable(),
  phone: z.string().nullable(),
  active: z.boolean(),
  createdAt: IsoDateTimeSchema,
});
export type Branch = z.infer<typeof BranchSchema>;

/**
 * Trimming comes before the pattern, so ' main_1 ' becomes 'main_1' and passes, while a space
 * inside the code fails.
 */
export const CreateBranchSchema = z.object({
  name: trimmedText(2, 160),
  code: trimmedText(2, 32).regex(/^[A-Za-z0-9_-]+$/),
  address: trimmedText(0, 500).optional(),
  phone: trimmedText(0, 32).optional(),
});
export type CreateBranch = z.infer<typeof CreateBranchSchema>;

/**
 * Every field becomes optional but keeps its create rule when sent, so an empty object passes and
 * a null address fails.
 */
export const UpdateBranchSchema = CreateBranchSchema.partial().extend({
  active: z.boolean().optional(),
});
export type UpdateBranch = z.infer<typeof UpdateBranchSchema>;

/** GET /branches: the rows and whether the store keeps its customers per branch. */
export const BranchListSchema = PaginatedSchema(BranchSchema).extend({
  customersByBranch: z.boolean(),
});
export type BranchList = z.infer<typeof BranchListSchema>;

// Dashboard.

export const MessageQuotaSchema = z.object({
  used: WholeNumberSchema,
  limit: WholeNumberSchema,
  remaining: WholeNumberSchema,
});
/**
 * The schema doesn't tie the three numbers together: remaining is taken as sent, not worked out
 * from limit and used.
 */
export type MessageQuota = z.infer<typeof MessageQuotaSchema>;

/**
 * The total and the balances may carry a minus sign. The two amounts for today use MoneySchema and
 * may not.
 */
export const DashboardSchema = z.object({
  currency: CurrencySchema,
  totalOutstanding: SignedMoneySchema,
  collectedToday: MoneySchema,
  newDebtToday: MoneySchema,
  activeCustomers: WholeNumberSchema,
  overdueCustomers: WholeNumberSchema,
  transactionsToday: WholeNumberSchema,
  topBalances: z.array(
    z.object({
      id: UuidSchema,
      fullName: z.string(),
      balance: SignedMoneySchema,
    }),
  ),
});
export type Dashboard = z.infer<typeof DashboardSchema>;

export const DashboardAccountSchema = z.object({
  customerId: UuidSchema,
  fullName: z.string(),
  balance: SignedMoneySchema,
  currency: CurrencySchema,
  lastPaymentAt: IsoDateTimeSchema.nullable(),
});
export type DashboardAccount = z.infer<typeof DashboardAccountSchema>;

/** The whole answer of GET /dashboard: the store figures and what the screens read beside them. */
export const DashboardAnswerSchema = DashboardSchema.extend({
  customerMode: z.boolean(),
  account: DashboardAccountSchema.optional(),
  outstandingCustomers: WholeNumberSchema,
  overdueReminderDays: WholeNumberSchema,
  messageQuota: MessageQuotaSchema,
});
/**
 * The schema doesn't link account to customerMode, so a reader has to check that account is
 * present even when customerMode is true.
 */
export type DashboardAnswer = z.infer<typeof DashboardAnswerSchema>;
