// The user never sees the server's own wording: every refusal is shown by its code alone.

/** Server error code → translation key of the text shown for it. */
export const ERROR_MESSAGE_KEYS = {
  // General
  VALIDATION_ERROR: 'errValidation',
  CONFLICT: 'errConflict',
  NOT_FOUND: 'errNotFound',
  FORBIDDEN: 'errForbidden',
  TENANT_REQUIRED: 'errTenantRequired',
  // Session and sign-in
  UNAUTHENTICATED: 'errUnauthenticated',
  INVALID_SESSION: 'errInvalidSession',
  SESSION_EXPIRED: 'errSessionExpired',
  SESSION_REVOKED: 'errSessionRevoked',
  SESSION_REUSE_DETECTED: 'errSessionReuse',
  INVALID_CREDENTIALS: 'errInvalidCredentials',
  INVALID_CURRENT_PASSWORD: 'errInvalidCurrentPassword',
  INVALID_RESET_TOKEN: 'errInvalidResetToken',
  PASSWORD_CHANGE_REQUIRED: 'errPasswordChangeRequired',
  // Two-step sign-in and password re-entry
  MFA_REQUIRED: 'errMfaRequired',
  INVALID_MFA_CODE: 'errInvalidMfaCode',
  MFA_ENROLLMENT_REQUIRED: 'errMfaEnrollmentRequired',
  REAUTH_REQUIRED: 'errReauthRequired',
  MFA_VERIFICATION_REQUIRED: 'errMfaVerificationRequired',
  MFA_SETUP_NOT_STARTED: 'errMfaSetupNotStarted',
  MFA_CONFIGURATION_ERROR: 'errMfaConfigurationError',
  // Accounts
  ACCOUNT_TEMPORARILY_LOCKED: 'errAccountLocked',
  ACCOUNT_UNAVAILABLE: 'errAccountUnavailable',
  CUSTOMER_ACCOUNT_UNAVAILABLE: 'errCustomerAccountUnavailable',
  CUSTOMER_ACCOUNT_EXISTS: 'errCustomerAccountExists',
  CUSTOMER_ACCOUNT_REQUIRED: 'errCustomerAccountRequired',
  // Branches
  BRANCH_REQUIRED: 'errBranchRequired',
  LAST_ACTIVE_BRANCH: 'errLastActiveBranch',
  CUSTOMERS_REQUIRE_BRANCHES: 'errCustomersRequireBranches',
  // Money entries
  AMOUNT_REQUIRED: 'errAmountRequired',
  AMOUNT_TOO_LARGE: 'errAmountTooLarge',
  INVALID_LINE_TOTAL: 'errInvalidLineTotal',
  PURCHASE_TOTAL_MISMATCH: 'errPurchaseTotalMismatch',
  PAYMENT_EXCEEDS_BALANCE: 'errPaymentExceedsBalance',
  CREDIT_LIMIT_EXCEEDED: 'errCreditLimitExceeded',
  TRANSACTION_NOT_REVERSIBLE: 'errTransactionNotReversible',
  CHECK_BOUNCED_NOT_REVERSED: 'errCheckBouncedNotReversed',
  ENTRY_NOT_REVERSIBLE: 'errEntryNotReversible',
  VERSION_CONFLICT: 'errVersionConflict',
  // Repeated requests
  IDEMPOTENCY_KEY_REQUIRED: 'errIdempotencyKeyRequired',
  IDEMPOTENCY_KEY_REUSED: 'idempotencyKeyReused',
  IDEMPOTENCY_CONFLICT: 'errIdempotencyConflict',
  REQUEST_IN_PROGRESS: 'errRequestInProgress',
  // Reminders
  TEMPLATE_NOT_FOUND: 'errTemplateNotFound',
  RECIPIENT_UNAVAILABLE: 'errRecipientUnavailable',
  // Disputes
  DISPUTES_DISABLED: 'errDisputesDisabled',
  DISPUTE_ALREADY_CLOSED: 'errDisputeAlreadyClosed',
  // Files and check photos
  FILE_REQUIRED: 'errFileRequired',
  UNSUPPORTED_FILE_TYPE: 'errUnsupportedFileType',
  ATTACHMENT_RELATION_MISMATCH: 'errAttachmentRelationMismatch',
  STORAGE_UNAVAILABLE: 'errStorageUnavailable',
  UPLOAD_STATE_CONFLICT: 'errUploadStateConflict',
  MALWARE_DETECTED: 'errMalwareDetected',
  MALWARE_SCANNER_UNAVAILABLE: 'errMalwareScannerUnavailable',
  FRONT_PHOTO_REQUIRED: 'errFrontPhotoRequired',
  CHECK_PAYMENT_ACTIVE: 'errCheckPaymentActive',
  // Permissions and request limits
  OWNER_ONLY_PERMISSION: 'errOwnerOnlyPermission',
  RATE_LIMITED: 'errRateLimited',
  PAYLOAD_TOO_LARGE: 'errPayloadTooLarge',
  BAD_REQUEST: 'errBadRequest',
  FEATURE_DISABLED: 'errFeatureDisabled',
  // Messaging
  NO_MESSAGING_CONSENT: 'errNoMessagingConsent',
  MESSAGE_QUOTA_EXCEEDED: 'errMessageQuotaExceeded',
  DAILY_SEND_LIMIT: 'errDailySendLimit',
  ATTACHMENTS_NEED_SCANNING: 'errAttachmentsNeedScanning',
  NOTHING_RECORDED: 'errNothingRecorded',
  GLOBAL_STOP: 'errGlobalStop',
  CUSTOMER_STOPPED_STORE: 'errCustomerStoppedStore',
  WHATSAPP_PREFIX_REQUIRED: 'errWhatsappPrefixRequired',
  WHATSAPP_PREFIX_NOT_SUPPORTED: 'errWhatsappPrefixNotSupported',
  WHATSAPP_NUMBER_INVALID: 'errWhatsappNumberInvalid',
  WHATSAPP_PREFIX_MISSING: 'errWhatsappPrefixMissing',
  TEMPLATE_MARKETING: 'errTemplateMarketing',
  TEMPLATE_NOT_APPROVED: 'errTemplateNotApproved',
  // Store books
  CHECK_FRONT_PHOTO_REQUIRED: 'errCheckFrontPhotoRequired',
  SALARY_ENTRY_PAYROLL_ONLY: 'errSalaryEntryPayrollOnly',
  // Recording and the offline queue
  ALREADY_RECORDED: 'errAlreadyRecorded',
  OPENING_BALANCE_IN_CUSTOMER_FAVOUR: 'errOpeningBalanceInFavour',
  OPENING_BALANCE_TOO_OLD: 'errOpeningBalanceTooOld',
  OPENING_BALANCE_NOT_FIRST: 'errOpeningBalanceNotFirst',
  OFFLINE_ENTRY_TOO_OLD: 'errOfflineEntryTooOld',
  OCCURRED_AT_IN_FUTURE: 'errOccurredAtInFuture',
  OFFLINE_ENTRY_INVALID: 'errOfflineEntryInvalid',
  CLIENT_REQUEST_ID_CONFLICT: 'errClientRequestIdConflict',
  OLD_ENTRY_NEEDS_OWNER: 'errOldEntryNeedsOwner',
  NETWORK_UNAVAILABLE: 'networkUnavailable',
  EDITED_BUT_ALREADY_RECORDED: 'editedButAlreadyRecorded',
  // Administration
  SUPPORT_REQUEST_NOT_APPROVABLE: 'errSupportRequestNotApprovable',
  SUPPORT_REQUEST_NOT_ACTIVATABLE: 'errSupportRequestNotActivatable',
  OWNER_ACCOUNT_PROTECTED: 'errOwnerAccountProtected',
  SELF_DISABLE_NOT_ALLOWED: 'errSelfDisableNotAllowed',
  LAST_PLATFORM_ADMIN: 'errLastPlatformAdmin',
  WEB_ACCESS_DISABLED: 'errWebAccessDisabled',
  // Request origin
  ORIGIN_NOT_ALLOWED: 'errBadRequest',
  CSRF_REJECTED: 'errBadRequest',
} as const;

export type ErrorCode = keyof typeof ERROR_MESSAGE_KEYS;

/** Every key this module may hand to `t`: the table's keys and the generic `error`. */
export type ErrorMessageKey = (typeof ERROR_MESSAGE_KEYS)[ErrorCode] | 'error';

export const ERROR_CODES = Object.keys(ERROR_MESSAGE_KEYS) as readonly ErrorCode[];

export function isErrorCode(value: unknown): value is ErrorCode {
  // Own keys only: a code such as "constructor" must not reach the object's prototype.
  return (
    typeof value === 'string' && Object.prototype.hasOwnProperty.call(ERROR_MESSAGE_KEYS, value)
  );
}

function errorCodeOf(body: unknown): unknown {
  if (typeof body !== 'object' || body === null) return undefined;
  const error: unknown = (body as { error?: unknown }).error;
  if (typeof error !== 'object' || error === null) return undefined;
  return (error as { code?: unknown }).code;
}

/**
 * The text to show for a failed answer's body (the parsed JSON, or null/{} when unreadable).
 * Only `error.code` counts; anything unknown gets the generic `error` text.
 */
export function apiErrorMessage(body: unknown, t: (key: ErrorMessageKey) => string): string {
  const code = errorCodeOf(body);
  return isErrorCode(code) ? t(ERROR_MESSAGE_KEYS[code]) : t('error');
}
