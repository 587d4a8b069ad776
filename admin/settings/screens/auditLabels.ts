/*
 * Turns audit log entries into the texts and marks a screen shows. An entry is first read through
 * the schema, which fails a row without a string action but tolerates an odd metadata; the parsed
 * row then goes to the functions for its result, subtitle and marks, while the action's text needs
 * only its name. These functions keep no state and can be called in any order. The caller supplies
 * the language, the text direction and the word for today. Absent parts are left out or shown as a
 * dash instead of raising an error.
 */
import { z } from 'zod';

import { AUDIT_ACTIONS, type AuditAction } from '@/core/contract';

import { filledText, identifier, text } from '@/core/reads/lenient';

import { formatEntryTime } from '@/format/dates';
import { formatMoney } from '@/format/money';
import type { Language } from '@/i18n/strings';

// The server's action names (the contract's) with a text in each language, kept here rather than
// in the translation table: a new action the server starts to log shows as its own name until added.

type Labels = readonly [arabic: string, english: string];

/**
 * Typed by the contract's action names, so the compiler refuses a missing action as well as one
 * the contract does not know. Arabic comes first in each pair and English second; auditActionLabel
 * picks by that position, and both are plain strings, so a swapped pair would compile unnoticed.
 * Texts are not unique: 'platform.support_access_activated' and 'support_access.activated' read
 * the same, so a text cannot be traced back to one action.
 */
const AUDIT_ACTION_LABELS: Readonly<Record<AuditAction, Labels>> = {
  'attachment.downloaded': ['تنزيل مستند', 'Document downloaded'],
  'attachment.upload_failed': ['تعذّر رفع مستند', 'Document upload failed'],
  'attachment.uploaded': ['رفع مستند', 'Document uploaded'],
  'auth.login': ['تسجيل دخول', 'Signed in'],
  'auth.logout': ['تسجيل خروج', 'Signed out'],
  'auth.logout_all': ['تسجيل الخروج من كل الأجهزة', 'Signed out on all devices'],
  'auth.mfa_enabled': ['تفعيل التحقق بخطوتين', 'Two-step sign-in turned on'],
  'auth.password_changed': ['تغيير كلمة المرور', 'Password changed'],
  'auth.reauthenticated': [
    'إدخال كلمة المرور مجددًا قبل إجراء حساس',
    'Password entered again before a sensitive action',
  ],
  'auth.password_reset_completed': ['تعيين كلمة مرور جديدة', 'Password reset completed'],
  'auth.password_reset_requested': ['طلب إعادة تعيين كلمة المرور', 'Password reset requested'],
  'auth.session_revoked': ['إنهاء جلسة جهاز', 'Session revoked'],
  'branch.created': ['إضافة فرع', 'Branch created'],
  'branch.disabled': ['تعطيل فرع', 'Branch disabled'],
  'branch.updated': ['تعديل فرع', 'Branch updated'],
  'check.canceled': ['إلغاء شيك', 'Check canceled'],
  'check.created': ['تسجيل شيك', 'Check recorded'],
  'check.payment_recorded': ['تسجيل دفعة من شيك', 'Payment recorded from a check'],
  'check.photo_uploaded': ['رفع صورة شيك', 'Check photo uploaded'],
  'check.status_changed': ['تغيير حالة شيك', 'Check status changed'],
  'customer.account_created': ['إنشاء دخول لزبون', 'Customer login created'],
  'customer.created': ['إضافة زبون', 'Customer created'],
  'platform.message_quota_changed': ['تغيير حصة الرسائل', 'Message quota changed'],
  'platform.daily_message_limit_changed': [
    'تغيير حد المحل اليومي لرسائل تافلين',
    'Store daily Tavelin message limit changed',
  ],
  'platform.auto_messages_changed': ['تغيير الرسائل التلقائية', 'Automatic messages changed'],
  'platform.whatsapp_templates_checked': ['فحص قوالب واتساب', 'WhatsApp templates checked'],
  'platform.whatsapp_templates_check_requested': [
    'طلب فحص قوالب واتساب',
    'WhatsApp template check requested',
  ],
  'platform.global_stop_looked_up': ['البحث عن إيقاف عام', 'Global stop looked up'],
  'platform.global_stop_added': ['إضافة إيقاف عام', 'Global stop added'],
  'platform.global_stop_lifted': ['رفع إيقاف عام', 'Global stop lifted'],
  'platform.whatsapp_inbox_viewed': ['عرض صندوق واتساب', 'WhatsApp inbox viewed'],
  'platform.whatsapp_reply_queued': ['إرسال رد واتساب', 'WhatsApp reply queued'],
  'platform.whatsapp_inbox_status_changed': [
    'تغيير حالة رسالة في صندوق واتساب',
    'WhatsApp inbox status changed',
  ],
  'platform.whatsapp_sender_stores_viewed': [
    'عرض محلات مرسل واتساب',
    'WhatsApp sender stores viewed',
  ],
  'platform.whatsapp_person_erased': [
    'حذف بيانات شخص من واتساب عند طلبه',
    "A person's WhatsApp data deleted on request",
  ],
  'customer.statement_link_shared': [
    'إرسال رابط الكشف من واتساب المحل',
    "Statement link sent from the store's WhatsApp",
  ],
  'alert.read': ['قراءة تنبيه', 'Alert read'],
  'customer.statement_link_regenerated': [
    'إنشاء رابط جديد لصفحة الرصيد',
    'New balance page link generated',
  ],
  'customer.messaging_consent_changed': ['تغيير موافقة الرسائل', 'Messaging consent changed'],
  'customer.dispute_raised': ['تقديم اعتراض', 'Dispute raised'],
  'customer.dispute_resolved': ['معالجة اعتراض', 'Dispute resolved'],
  'customer.self_profile_updated': ['تعديل الزبون لبياناته', 'Customer updated own profile'],
  'customer.updated': ['تعديل زبون', 'Customer updated'],
  'employee.created': ['إضافة موظف', 'Employee created'],
  'employee.disabled': ['تعطيل موظف', 'Employee disabled'],
  'employee.updated': ['تعديل موظف', 'Employee updated'],
  'payment.posted': ['تسجيل دفعة', 'Payment recorded'],
  'payroll.employee_created': ['إضافة موظف للرواتب', 'Payroll employee created'],
  'payroll.employee_status_changed': [
    'تغيير حالة موظف في الرواتب',
    'Payroll employee status changed',
  ],
  'payroll.entry_canceled': ['إلغاء قيد راتب', 'Payroll entry canceled'],
  'payroll.entry_created': ['تسجيل قيد راتب', 'Payroll entry recorded'],
  'payroll.period_closed': ['صرف راتب وإغلاق الشهر', 'Salary paid, month closed'],
  'platform.administrator_changed': ['تعديل مشرف المنصة', 'Platform administrator changed'],
  'platform.administrator_created': ['إضافة مشرف للمنصة', 'Platform administrator created'],
  'platform.installer_invited': ['دعوة مندوب تركيب', 'Installer invited'],
  'platform.installer_changed': ['تعديل مندوب تركيب', 'Installer changed'],
  'installer.store_created': ['مندوب التركيب أنشأ محلًا', 'Installer created a store'],
  'installer.owner_invited_again': [
    'مندوب التركيب أعاد دعوة صاحب المحل',
    'Installer invited the owner again',
  ],
  'installer.owner_email_changed': [
    'مندوب التركيب صحّح بريد صاحب المحل',
    "Installer corrected the owner's email",
  ],
  'platform.first_administrator_created': [
    'إنشاء أول مشرف للمنصة',
    'First platform administrator created',
  ],
  'platform.security_event_reviewed': ['مراجعة حدث أمني', 'Security event reviewed'],
  'platform.support_access_activated': ['تفعيل دخول الدعم', 'Support access activated'],
  'platform.support_access_requested': ['طلب دخول الدعم', 'Support access requested'],
  'platform.support_access_revoked': ['إلغاء دخول الدعم', 'Support access revoked'],
  'platform.tenant_created': ['إنشاء محل', 'Store created'],
  'platform.tenant_web_changed': ['تغيير حالة نسخة الويب', 'Web app turned on or off'],
  'platform.tenant_currency_changed': ['تغيير عملة المحل', 'Store currency changed'],
  'platform.tenant_status_changed': ['تغيير حالة المحل', 'Store status changed'],
  'reminder.bulk_queued': ['إرسال تذكير جماعي', 'Bulk reminder queued'],
  'reminder.queued': ['إرسال تذكير', 'Reminder queued'],
  'reminder_rule.created': ['إضافة قاعدة تذكير', 'Reminder rule created'],
  'report.exported': ['تصدير تقرير', 'Report exported'],
  'settings.updated': ['تعديل الإعدادات', 'Settings updated'],
  'statement.exported': ['تصدير كشف حساب', 'Statement exported'],
  'store_ledger.entry_created': ['تسجيل مصروف أو دخل', 'Expense or income recorded'],
  'store_ledger.entry_reversed': ['إلغاء قيد مصروف أو دخل', 'Expense or income canceled'],
  'support_access.activated': ['تفعيل دخول الدعم', 'Support access activated'],
  'support_access.approved': ['الموافقة على دخول الدعم', 'Support access approved'],
  'support_access.revoked': ['إلغاء دخول الدعم', 'Support access revoked'],
  'transaction.adjustment_posted': ['تسجيل تسوية', 'Adjustment recorded'],
  'transaction.opening_balance_posted': [
    'رصيد افتتاحي من الدفتر الورقي',
    'Opening balance from the paper ledger',
  ],
  'transaction.purchase_posted': ['تسجيل دين', 'Debt recorded'],
  'transaction.reversed': ['عكس حركة', 'Transaction reversed'],
};

/**
 * The table needs only the type from the contract; the list itself is imported just to be passed
 * on, so users of the labels can go through the same actions.
 */
export { AUDIT_ACTIONS };

/** The action's text in that language; an action the table does not hold, as its own name. */
export function auditActionLabel(action: string, language: Language): string {
  // Widened to string keys because the action comes from the server and may be any name. The table
  // itself keeps its strict type, so the compiler's check for missing actions is not lost.
  const table: Readonly<Record<string, Labels>> = AUDIT_ACTION_LABELS;
  // A plain lookup would also find names that objects inherit, such as 'constructor', and return
  // something that is no pair of labels.
  const labels = Object.hasOwn(table, action) ? table[action] : null;
  // Any language but 'ar' takes the English text. 'branch.created' gives 'Branch created' for
  // 'en', while an unlisted 'branch.moved' comes back as 'branch.moved'. An empty label would fall
  // back to the action's name too.
  return (labels && labels[language === 'ar' ? 0 : 1]) || action;
}

/** One entry as the screen reads it: each field on its own, an odd one read as absent. */
export const AuditRowSchema = z.object({
  id: identifier,
  action: z.string(),
  customer_name: filledText,
  amount: filledText,
  currency: filledText,
  actor_name: filledText,
  occurred_at: text,
  result: text,
  metadata: z
    .object({
      client: z.unknown().optional(),
      recordedOffline: z.unknown().optional(),
      deviceOccurredAt: filledText,
      receivedAt: filledText,
    })
    .nullish()
    .catch(null),
});
/**
 * The shape after parsing. Metadata can be an object, null or undefined: one left out stays
 * undefined, and one of the wrong shape, such as a string, becomes null without failing the row,
 * so readers need optional chaining. Its client and recordedOffline stay unknown and must be
 * compared with an exact value before use.
 */
export type AuditRow = z.infer<typeof AuditRowSchema>;

/**
 * The key is looked up in the translation table by the caller; good sets success apart from both
 * other outcomes.
 */
export type AuditResultLook = {
  key: 'auditSuccess' | 'auditDenied' | 'auditFailed';
  good: boolean;
};

/**
 * Whatever is neither 'success' nor 'denied' counts as failed, an empty or new result included, so
 * an unknown outcome is not shown as a success. The match is exact: 'denied' gives auditDenied,
 * 'Success' with a capital gives auditFailed.
 */
export function auditResult(result: string): AuditResultLook {
  if (result === 'success') return { key: 'auditSuccess', good: true };
  return { key: result === 'denied' ? 'auditDenied' : 'auditFailed', good: false };
}

/**
 * Empty strings count as absent, like null and undefined. As a type guard it also lets the filter
 * below yield plain strings; text made of spaces alone still passes.
 */
const present = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '';

/** Customer, amount (only with its currency), actor and time: those present, with " · ". */
export function auditSubtitle(row: AuditRow, rtl: boolean, todayWord: string): string {
  // One of the two alone is dropped, since a bare number would not say which money it is. The
  // checks also narrow both fields to strings for formatMoney.
  const amount =
    present(row.amount) && present(row.currency) ? formatMoney(row.amount, row.currency) : null;
  // The order here is the order on screen. Filtering comes before joining, so a missing part
  // leaves no doubled separator: customer 'Rami', no amount and actor 'Sara' give 'Rami · Sara · '
  // and then the time. With nothing present the result is an empty string.
  return [
    row.customer_name,
    amount,
    row.actor_name,
    formatEntryTime(row.occurred_at, rtl, todayWord),
  ]
    .filter(present)
    .join(' · ');
}

/**
 * The two marks are independent, so an entry can carry both. A null offline means the entry is not
 * marked as recorded offline; an object means it is, even if both times are unknown.
 */
export interface AuditMarks {
  fromWeb: boolean;
  /** The phone's time and the time it reached the server, "—" when absent. */
  offline: { device: string; received: string } | null;
}

/**
 * Metadata of { client: 'web' } gives fromWeb true and offline null. With recordedOffline true and
 * only receivedAt filled, device is '—' and received is the formatted time. The comparisons are
 * strict because the values are unknown: the string 'true' or the number 1 does not mark an entry
 * as offline.
 */
export function auditMarks(row: AuditRow, rtl: boolean, todayWord: string): AuditMarks {
  const meta = row.metadata;
  // Keeps absent values away from the formatter and puts a dash in their place, so both times have
  // a text to show.
  const time = (value: string | null | undefined) =>
    present(value) ? formatEntryTime(value, rtl, todayWord) : '—';
  return {
    fromWeb: meta?.client === 'web',
    offline:
      meta?.recordedOffline === true
        ? { device: time(meta.deviceOccurredAt), received: time(meta.receivedAt) }
        : null,
  };
}
