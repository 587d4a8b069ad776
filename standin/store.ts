import type {
  AttachmentStatus,
  Branch,
  ContractLanguage,
  Customer,
  CustomerVisibility,
  DisputeStatus,
  LedgerEntry,
  NotificationChannel,
  PaymentMethod,
  PurchaseItem,
  ReminderRule,
  ReminderTemplateCode,
  SummaryFrequency,
  TenantStatus,
  TransactionKind,
  TransactionStatus,
  UiFeatures,
  UserStatus,
  UserType,
} from '@/core/contract';
import type { AuditRow } from '@/standin/audit';
import type { BookRecords } from '@/standin/books/figures';
import type { FileRecords } from '@/standin/files';
import type { KeyClaim } from '@/standin/idempotency';

// The stand-in keeps everything in memory; each resource adds the collections it serves.

/** The store's own settings: every editable field of the settings record. */
export interface DemoStoreSettings {
  name: string;
  /** The store's WhatsApp number, shown to customers and on receipts. */
  phone: string | null;
  email: string;
  address: string | null;
  preferredLanguage: ContractLanguage;
  /** "branch" keeps each branch's customers apart; "tenant" shares them. */
  customerVisibility: CustomerVisibility;
  /** A customer may be in credit (a balance below zero). */
  allowCreditBalance: boolean;
  creditLimitEnforced: boolean;
  allowCustomerDisputes: boolean;
  notificationChannel: 'push' | 'email';
  notifyPurchasePosted: boolean;
  notifyPaymentPosted: boolean;
  notifyTransactionReversed: boolean;
  /** The optional features; the user record reads them live. */
  uiFeatures: UiFeatures;
  overdueReminderDays: number;
  summaryFrequency: SummaryFrequency;
  summaryMinBalance: string;
  impactEmail: boolean;
  /** An opening balance of this amount or more asks for confirmation. */
  openingBalanceConfirmAt: string;
}

export interface DemoTenant extends DemoStoreSettings {
  id: string;
  code: string;
  currency: string;
  status: TenantStatus;
  /** Of the platform: this month's messages before the ones the store keeps, and the cap. */
  messageQuota: { used: number; limit: number };
  /** Whether the store's users may also sign in on the web. */
  webAccess: boolean;
  /** Documents stay off while the server cannot scan files. */
  attachmentsNeedScanning: boolean;
  /** IANA zone of the store's clock; receipts and local days follow it. */
  timeZone?: string;
}

export interface DemoUser {
  id: string;
  tenantId: string | null;
  /** Always lower case. */
  email: string;
  fullName: string;
  userType: UserType;
  permissions: string[];
  branches: string[];
  roles: string[];
  status: UserStatus;
  locale: ContractLanguage;
  /** "scrypt$N$r$p$salt$hash"; never the password itself. */
  passwordHash: string;
  /** Base32 two-step secret once setup is verified; null while two-step sign-in is off. */
  mfaSecret: string | null;
  /** Handed out by setup, kept until a code proves it. */
  mfaPendingSecret: string | null;
  /** The last 30-second step whose code was accepted, so a code works only once. */
  mfaLastStep: number;
  mfaPromptPending: boolean;
  mustChangePassword: boolean;
  /** The customer record a customer login belongs to. */
  customerId: string | null;
  /** A staff account's mobile number; absent reads as none. */
  mobile?: string | null;
}

/** One signed-in device: one refresh-token family. */
export interface AuthSession {
  id: string;
  userId: string;
  deviceName: string;
  deviceKey: string | null;
  mfaVerified: boolean;
  createdAt: number;
  lastUsedAt: number;
  /** When the refresh token stops working unless rotated first. */
  expiresAt: number;
  /** Sign-in or the last password re-entry. */
  passwordAt: number;
  /** Set by a password re-entry while re-entry is forced for every sensitive call; used once. */
  reauthGrant: boolean;
  revokedAt: number | null;
}

export interface AuthRecords {
  sessions: Map<string, AuthSession>;
  /** Keyed by the token's SHA-256, so no live token sits in the store. */
  accessTokens: Map<string, { sessionId: string; expiresAt: number }>;
  /** Every refresh token a session was given; only the newest is `current`. */
  refreshTokens: Map<string, { sessionId: string; current: boolean }>;
  resetTokens: Map<string, { userId: string; expiresAt: number; invite: boolean }>;
  /** The last reset or invitation link made for each e-mail; delivered nowhere. */
  passwordLinks: Map<string, string>;
  /** Wrong sign-in attempts per store code and e-mail. */
  failures: Map<string, { count: number; lockedUntil: number }>;
}

/** One money movement on a customer's account; its ledger line is `ledgerEntryId`. */
export interface DemoTransaction {
  id: string;
  customerId: string;
  kind: TransactionKind;
  /** "debit" raised what the customer owes, "credit" lowered it. */
  direction: 'debit' | 'credit';
  status: TransactionStatus;
  /** Always above zero; `direction` says which way it moved the balance. */
  amount: string;
  currency: string;
  branchId: string;
  createdBy: string;
  occurredAt: string;
  /** When the server wrote it, which differs from `occurredAt` for an offline entry. */
  recordedAt: string;
  recordedOffline: boolean;
  description: string;
  method: PaymentMethod | null;
  referenceNumber: string | null;
  receiptNumber: string | null;
  notes: string | null;
  items: PurchaseItem[];
  ledgerEntryId: string;
  balanceAfter: string;
  reversesTransactionId: string | null;
  clientRequestId: string | null;
}

export interface MoneyRecords {
  transactions: Map<string, DemoTransaction>;
  /** Each customer's ledger lines, in the order they were written. */
  ledgers: Map<string, LedgerEntry[]>;
  /**
   * The demo store's debt and payment keys (`Idempotency-Key` = `clientRequestId`), as the
   * idempotency helper keeps them.
   */
  requests: Map<string, KeyClaim>;
}

export type MessageStatus =
  'queued' | 'processing' | 'sent' | 'delivered' | 'read' | 'failed' | 'cancelled';

/** A message the service was asked to send: a balance reminder or a statement. */
export interface DemoReminder {
  id: string;
  tenantId: string;
  customerId: string;
  channel: NotificationChannel;
  templateCode: ReminderTemplateCode;
  locale: ContractLanguage;
  scheduledFor: string | null;
  createdBy: string;
  createdAt: string;
  status: MessageStatus;
  /** A delivery failure code, for a failed message. */
  failureCode: string | null;
}

/** A customer's WhatsApp reply to the store's messages. */
export interface DemoReply {
  id: string;
  tenantId: string;
  customerId: string;
  receivedAt: string;
  /** null when the reply was not text. */
  body: string | null;
  isStop: boolean;
}

/** A link to a customer's statement page; the store keeps only the token's hash. */
export interface StatementLink {
  customerId: string;
  createdBy: string;
  createdAt: number;
  expiresAt: number;
  /** How the link went out, for the statement-impact figures. */
  via: 'own_whatsapp';
  /** A newer balance-page link stopped this one. */
  stoppedAt?: number;
}

/** The link of a customer's public balance page; only the newest of a customer works. */
export interface BalanceLink {
  customerId: string;
  createdBy: string;
  createdAt: number;
}

/** An automatic reminder rule of a store; the server runs it on its own schedule. */
export interface DemoReminderRule extends ReminderRule {
  id: string;
  tenantId: string;
  nextRunAt: string;
  createdBy: string;
}

export interface MessagingRecords {
  reminders: DemoReminder[];
  reminderRules: DemoReminderRule[];
  replies: DemoReply[];
  /** The platform's cap on the service's WhatsApp messages per day, all stores together. */
  dailyLimit: number;
  /** Keyed by the token's SHA-256. */
  statementLinks: Map<string, StatementLink>;
  /** Keyed by the token's SHA-256. */
  balanceLinks: Map<string, BalanceLink>;
}

/** A customer stopped the store's messages; the store marks it read once seen. */
export interface DemoStoreAlert {
  id: string;
  customerId: string;
  createdAt: string;
  /** "whatsapp_stop", "global_stop", or where else the customer stopped them. */
  source: string;
  readAt: string | null;
}

/** A phone that asked for the store's push notifications; one per push token. */
export interface DemoPushDevice {
  id: string;
  userId: string;
  platform: 'android';
  pushToken: string;
  deviceName: string;
  registeredAt: string;
}

/** A statement that reached a customer before this run (seeded history). */
export interface SentStatement {
  customerId: string;
  at: string;
  via: 'tavelin' | 'email' | 'own_whatsapp';
}

export interface NoticeRecords {
  alerts: DemoStoreAlert[];
  pushDevices: DemoPushDevice[];
  sentStatements: SentStatement[];
}

/** A request of the service's support staff to enter a store's data. */
export interface DemoSupportRequest {
  id: string;
  tenantId: string;
  status: 'pending' | 'approved' | 'active' | 'expired' | 'revoked';
  reason: string;
  scopes: string[];
  requestedAt: string;
  expiresAt: string;
}

export interface DemoStore {
  /** The demo store, the first of `stores`. */
  store: DemoTenant;
  stores: DemoTenant[];
  branches: Branch[];
  users: DemoUser[];
  customers: Customer[];
  auth: AuthRecords;
  money: MoneyRecords;
  messaging: MessagingRecords;
  notices: NoticeRecords;
  books: BookRecords;
  /** Keys of every other keyed call, per store and family of calls (see idempotency.ts). */
  keyBooks: Map<string, Map<string, KeyClaim>>;
  /** Every store's audit rows, oldest first. */
  audit: AuditRow[];
  files: FileRecords;
  /** Documents kept for customers and their transactions; their bytes are in `files`. */
  attachments: DemoAttachment[];
  disputes: DemoDispute[];
  supportRequests: DemoSupportRequest[];
}

/** A document of a customer, or of one of their transactions. */
export interface DemoAttachment {
  id: string;
  tenantId: string;
  customerId: string;
  transactionId: string | null;
  fileName: string;
  mimeType: string;
  sizeBytes: number;
  status: AttachmentStatus;
  uploadedAt: string;
  uploadedBy: string;
  description: string | null;
}

/** A customer's dispute about an entry of their account. */
export interface DemoDispute {
  id: string;
  tenantId: string;
  customerId: string;
  transactionId: string;
  message: string;
  status: DisputeStatus;
  createdAt: string;
  createdBy: string;
  resolution: string | null;
  resolvedAt: string | null;
  resolvedBy: string | null;
}

/** The store of that id. */
export function tenantOf(store: DemoStore, tenantId: string | null): DemoTenant | null {
  return store.stores.find((t) => t.id === tenantId) ?? null;
}

export function emptyAuthRecords(): AuthRecords {
  return {
    sessions: new Map(),
    accessTokens: new Map(),
    refreshTokens: new Map(),
    resetTokens: new Map(),
    passwordLinks: new Map(),
    failures: new Map(),
  };
}

export function emptyMoneyRecords(): MoneyRecords {
  return { transactions: new Map(), ledgers: new Map(), requests: new Map() };
}

export function emptyMessagingRecords(): MessagingRecords {
  return {
    reminders: [],
    reminderRules: [],
    replies: [],
    dailyLimit: 1000,
    statementLinks: new Map(),
    balanceLinks: new Map(),
  };
}

export function emptyNoticeRecords(): NoticeRecords {
  return { alerts: [], pushDevices: [], sentStatements: [] };
}
