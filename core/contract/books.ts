/*
 * Declares the zod schemas that check request bodies and answers at run time, and infers each
 * static type from its schema so the two cannot drift apart. Request bodies are the stricter side,
 * with trimmed lengths, amounts above zero and rules that span several fields, while answers leave
 * texts unlimited and mark what may be null or absent. Keys that an object schema does not name
 * are dropped from the parsed result. Schemas are built as the module loads, so one used inside
 * another has to be declared above it.
 */
import { z } from 'zod';

import {
  CurrencySchema,
  IsoDateTimeSchema,
  LocalDateSchema,
  MoneySchema,
  PaginatedSchema,
  SignedMoneySchema,
  UuidSchema,
  WholeNumberSchema,
  moneyAboveZero,
  trimmedText,
} from './values';

// Records of the three optional store books: checks, the store cash ledger and payroll.
// The app builds these bodies itself and reads the answers field by field.

const reason = trimmedText(10, 1000);
/**
 * The minimum of zero lets a blank note through as an empty string, so a reader can meet both ''
 * and no note at all.
 */
const note = trimmedText(0, 1000);

// Checks.

export const CheckDirectionSchema = z.enum(['incoming', 'outgoing']);
export type CheckDirection = z.infer<typeof CheckDirectionSchema>;

/**
 * A request can move a check only to cashed, bounced or endorsed, through CheckStatusChangeSchema.
 * Canceling has its own body with a reason, and no body here sets a check back to pending.
 */
export const CheckStatusSchema = z.enum(['pending', 'cashed', 'bounced', 'endorsed', 'canceled']);
export type CheckStatus = z.infer<typeof CheckStatusSchema>;

/**
 * Nothing here ties the detail fields to status: a bounced check with a null bouncedAt still
 * parses, so readers must handle null in every state. Fields that are nullable and optional can
 * also be missing, which a comparison with null alone does not catch.
 */
export const CheckSchema = z.object({
  id: UuidSchema,
  branchId: UuidSchema,
  direction: CheckDirectionSchema,
  customerId: UuidSchema.nullable(),
  customerName: z.string().nullable().optional(),
  partyName: z.string(),
  partyPhone: z.string().nullable(),
  amount: MoneySchema,
  currency: CurrencySchema,
  dueDate: LocalDateSchema,
  bankName: z.string().nullable(),
  checkNumber: z.string().nullable(),
  note: z.string().nullable(),
  status: CheckStatusSchema,
  bouncedAt: LocalDateSchema.nullable(),
  bouncedReason: z.string().nullable(),
  endorsedToName: z.string().nullable(),
  /** The customer payment recorded from this check. */
  linkedTransactionId: UuidSchema.nullable(),
  linkedTransactionStatus: z.enum(['posted', 'reversed']).nullable().optional(),
  canceledReason: z.string().nullable(),
  canceledByName: z.string().nullable().optional(),
  createdByName: z.string().nullable().optional(),
  hasFrontPhoto: z.boolean().optional(),
  hasBackPhoto: z.boolean().optional(),
  createdAt: IsoDateTimeSchema,
});
export type Check = z.infer<typeof CheckSchema>;

export const CheckListSchema = PaginatedSchema(CheckSchema);
export type CheckList = z.infer<typeof CheckListSchema>;

/**
 * The tests spell this text out, so a new wording has to be changed there too.
 */
export const CHECK_CUSTOMER_INCOMING_ONLY_MESSAGE =
  'Only an incoming check can be linked to a customer';

/**
 * A blank partyPhone is refused, because an optional field may be left out but must have 7 to 32
 * characters once it is sent. bankName and checkNumber have a minimum of zero and may be empty.
 * The customer rule needs two fields at once, so it sits in superRefine and not on customerId.
 */
export const CreateCheckSchema = z
  .object({
    branchId: UuidSchema,
    direction: CheckDirectionSchema,
    customerId: UuidSchema.optional(),
    partyName: trimmedText(2, 200),
    partyPhone: trimmedText(7, 32).optional(),
    amount: moneyAboveZero(),
    dueDate: LocalDateSchema,
    bankName: trimmedText(0, 200).optional(),
    checkNumber: trimmedText(0, 80).optional(),
    note: note.optional(),
  })
  .superRefine((body, ctx) => {
    // The link is optional for an incoming check too; only an outgoing check with a customerId is
    // refused.
    if (body.customerId !== undefined && body.direction !== 'incoming') {
      // Without a path the issue would belong to the whole body, and a form could not show it
      // beside the customer field.
      ctx.addIssue({
        code: 'custom',
        message: CHECK_CUSTOMER_INCOMING_ONLY_MESSAGE,
        path: ['customerId'],
      });
    }
  });
export type CreateCheck = z.infer<typeof CreateCheckSchema>;

export const CashCheckSchema = z.object({ status: z.literal('cashed') });
export type CashCheck = z.infer<typeof CashCheckSchema>;

/**
 * The minimum here is 5, not the 10 of the shared reason, so 'no funds' is long enough for a
 * bounce but too short for a cancellation.
 */
export const BounceCheckSchema = z.object({
  status: z.literal('bounced'),
  bouncedAt: LocalDateSchema,
  bouncedReason: trimmedText(5, 1000),
});
export type BounceCheck = z.infer<typeof BounceCheckSchema>;

export const EndorseCheckSchema = z.object({
  status: z.literal('endorsed'),
  endorsedToName: trimmedText(2, 200),
});
export type EndorseCheck = z.infer<typeof EndorseCheckSchema>;

/**
 * The union picks one member by status and reports only that member's issues: a bounce without
 * bouncedAt is told about the date, not about the fields of an endorsement. A new member needs its
 * own literal status to be told apart.
 */
export const CheckStatusChangeSchema = z.discriminatedUnion('status', [
  CashCheckSchema,
  BounceCheckSchema,
  EndorseCheckSchema,
]);
export type CheckStatusChange = z.infer<typeof CheckStatusChangeSchema>;

/**
 * Carries no status, so it cannot pass as a status change; the two bodies are not interchangeable.
 */
export const CancelCheckSchema = z.object({ reason });
export type CancelCheck = z.infer<typeof CancelCheckSchema>;

/** Records the customer payment of a cashed incoming check. */
export const RecordCheckPaymentSchema = z.object({ branchId: UuidSchema });
export type RecordCheckPayment = z.infer<typeof RecordCheckPaymentSchema>;

/**
 * currency may be null while the amounts are still required, so a reader needs a way to show an
 * amount without a currency. storageWarning arrives as its own flag and is not worked out here
 * from the used and cap bytes.
 */
export const CheckSummarySchema = z.object({
  currency: CurrencySchema.nullable(),
  incomingThisWeekCount: WholeNumberSchema,
  incomingThisWeekAmount: MoneySchema,
  outgoingThisWeekCount: WholeNumberSchema,
  outgoingThisWeekAmount: MoneySchema,
  bouncedCount: WholeNumberSchema,
  bouncedAmount: MoneySchema,
  dueTodayIncomingCount: WholeNumberSchema,
  dueTodayIncomingAmount: MoneySchema,
  dueTodayOutgoingCount: WholeNumberSchema,
  dueTodayOutgoingAmount: MoneySchema,
  storageUsedBytes: WholeNumberSchema,
  storageCapBytes: WholeNumberSchema,
  storageWarning: z.boolean(),
});
export type CheckSummary = z.infer<typeof CheckSummarySchema>;

export const CheckPhotoSideSchema = z.enum(['front', 'back']);
export type CheckPhotoSide = z.infer<typeof CheckPhotoSideSchema>;

/** One stored photo of a check; `current` is the one shown, the others are older versions. */
export const CheckPhotoVersionSchema = z.object({
  id: UuidSchema,
  side: CheckPhotoSideSchema,
  current: z.boolean(),
  uploadedAt: IsoDateTimeSchema,
});
export type CheckPhotoVersion = z.infer<typeof CheckPhotoVersionSchema>;

export const CheckPhotoListSchema = PaginatedSchema(CheckPhotoVersionSchema);
export type CheckPhotoList = z.infer<typeof CheckPhotoListSchema>;

// Store cash ledger.

export const StoreLedgerKindSchema = z.enum(['income', 'expense']);
export type StoreLedgerKind = z.infer<typeof StoreLedgerKindSchema>;

/**
 * 'as const' keeps the literal values, which z.enum needs to infer the exact categories. 'other'
 * is in both lists, so a category alone does not tell the kind.
 */
export const IncomeCategoryValues = ['daily_takings', 'other'] as const;
export const IncomeCategorySchema = z.enum(IncomeCategoryValues);
export type IncomeCategory = z.infer<typeof IncomeCategorySchema>;

export const ExpenseCategoryValues = [
  'electricity',
  'rent',
  'goods',
  'transport',
  'advance',
  'other',
] as const;
export const ExpenseCategorySchema = z.enum(ExpenseCategoryValues);
export type ExpenseCategory = z.infer<typeof ExpenseCategorySchema>;

/**
 * The union of both lists, written out by hand with 'other' once. A category added to a kind's
 * list but not here fails to compile at categoriesOfKind; one added only here compiles, but is
 * refused for both kinds.
 */
export const StoreLedgerCategorySchema = z.enum([
  'daily_takings',
  'electricity',
  'rent',
  'goods',
  'transport',
  'advance',
  'other',
]);
export type StoreLedgerCategory = z.infer<typeof StoreLedgerCategorySchema>;

export const CATEGORY_NOT_OF_KIND_MESSAGE = "This category doesn't belong to this kind";
/**
 * Covers both ways to miss the count: no payee and more than one.
 */
export const ADVANCE_NEEDS_ONE_PAYEE_MESSAGE = 'An advance names exactly one payee';
export const PAYEE_ONLY_FOR_ADVANCE_MESSAGE = 'A payee only applies to the advance category';

/**
 * The Record type makes the compiler ask for a list when a kind is added. Widening the lists to
 * StoreLedgerCategory also lets includes take any category; the literal lists would accept only
 * their own values.
 */
const categoriesOfKind: Record<StoreLedgerKind, readonly StoreLedgerCategory[]> = {
  income: IncomeCategoryValues,
  expense: ExpenseCategoryValues,
};

/**
 * The fields that superRefine counts. A further way to name a payee has to be added here, or it
 * would not count towards the one an advance needs.
 */
const payeeFields = ['advanceEmployeeId', 'advancePayrollEmployeeId', 'advancePayeeName'] as const;

/**
 * Both whole-body rules run without an early return, so one body can collect two issues: income
 * with category 'advance' and no payee breaks the category rule and the payee rule.
 */
export const CreateStoreLedgerEntrySchema = z
  .object({
    branchId: UuidSchema,
    kind: StoreLedgerKindSchema,
    category: StoreLedgerCategorySchema,
    amount: moneyAboveZero(),
    description: note.optional(),
    // The app never sends it; the server takes the time of receipt.
    occurredAt: IsoDateTimeSchema.optional(),
    /** A store user paid an advance. */
    advanceEmployeeId: UuidSchema.optional(),
    /** A payroll employee paid an advance. */
    advancePayrollEmployeeId: UuidSchema.optional(),
    /** A payee who is not registered. */
    advancePayeeName: trimmedText(1, 200).optional(),
  })
  .superRefine((body, ctx) => {
    // For income with 'rent' the list is daily_takings and other; rent is not in it, so the issue
    // lands on category.
    if (!categoriesOfKind[body.kind].includes(body.category)) {
      ctx.addIssue({ code: 'custom', message: CATEGORY_NOT_OF_KIND_MESSAGE, path: ['category'] });
    }
    // An empty string counts as no payee, so an empty name cannot satisfy an advance.
    const payees = payeeFields.filter((field) => {
      const value = body[field];
      return value !== undefined && value !== '';
    }).length;
    // An advance passes with a count of 1 and fails with 0 or 2. Another category, such as goods,
    // passes with 0 and fails from 1 upwards.
    if (body.category === 'advance' ? payees !== 1 : payees > 0) {
      // Always reported on advanceEmployeeId, whichever payee fields were sent, so a form has to
      // show this message for the payee choice as a whole.
      ctx.addIssue({
        code: 'custom',
        message:
          body.category === 'advance'
            ? ADVANCE_NEEDS_ONE_PAYEE_MESSAGE
            : PAYEE_ONLY_FOR_ADVANCE_MESSAGE,
        path: ['advanceEmployeeId'],
      });
    }
  });
export type CreateStoreLedgerEntry = z.infer<typeof CreateStoreLedgerEntrySchema>;

export const ReverseStoreLedgerEntrySchema = z.object({ reason });
export type ReverseStoreLedgerEntry = z.infer<typeof ReverseStoreLedgerEntrySchema>;

/**
 * amount uses the unsigned money schema, so kind must be read to know whether cash came in or went
 * out. The payee fields may be empty even for an advance, as the one-payee rule is checked on
 * creation and not on answers.
 */
export const StoreLedgerEntrySchema = z.object({
  id: UuidSchema,
  branchId: UuidSchema,
  kind: StoreLedgerKindSchema,
  category: StoreLedgerCategorySchema,
  status: z.enum(['posted', 'reversed']),
  amount: MoneySchema,
  currency: CurrencySchema,
  description: z.string().nullable(),
  advanceEmployeeId: UuidSchema.nullable(),
  advancePayeeName: z.string().nullable(),
  advanceEmployeeName: z.string().nullable().optional(),
  occurredAt: IsoDateTimeSchema,
  createdBy: UuidSchema,
  createdByName: z.string().optional(),
  /** Set on the entry that cancels another. */
  reversesEntryId: UuidSchema.nullable(),
  /** Set on a cancelled entry. */
  reversedByEntryId: UuidSchema.nullable(),
  reversalReason: z.string().nullable(),
  canceledReason: z.string().nullable().optional(),
  canceledByName: z.string().nullable().optional(),
  /** Written by a payroll correction; corrected from payroll, not cancelled here. */
  correctedFromPayroll: z.boolean().optional(),
  createdAt: IsoDateTimeSchema,
});
export type StoreLedgerEntry = z.infer<typeof StoreLedgerEntrySchema>;

export const StoreLedgerEntryListSchema = PaginatedSchema(StoreLedgerEntrySchema);
export type StoreLedgerEntryList = z.infer<typeof StoreLedgerEntryListSchema>;

/**
 * Only the two net figures take the signed schema, since more can go out than comes in: 100 in and
 * 150 out leave -50. expensesByCategory is a list without a promise that every category appears,
 * so a missing one has to be handled.
 */
export const StoreLedgerReportSchema = z.object({
  currency: CurrencySchema.nullable(),
  incomeToday: MoneySchema,
  incomeMonth: MoneySchema,
  debtCollectionToday: MoneySchema,
  debtCollectionMonth: MoneySchema,
  expensesToday: MoneySchema,
  /** This month's expenses by category. */
  expensesByCategory: z.array(
    z.object({ category: StoreLedgerCategorySchema, amount: MoneySchema }),
  ),
  expensesMonth: MoneySchema,
  netCashToday: SignedMoneySchema,
  netCashMonth: SignedMoneySchema,
});
export type StoreLedgerReport = z.infer<typeof StoreLedgerReportSchema>;

/** A registered person who can be paid an advance (GET /store-ledger/employees). */
export const StoreLedgerEmployeeOptionSchema = z.object({
  id: UuidSchema,
  /** The store user, when the person has an account. */
  userId: UuidSchema.nullable(),
  /** Set when the person is on the payroll. */
  payrollEmployeeId: UuidSchema.nullable(),
  fullName: z.string(),
});
/**
 * userId fits advanceEmployeeId of a new ledger entry, and payrollEmployeeId fits
 * advancePayrollEmployeeId. For a person who has both, send just one of them, because two payees
 * are refused.
 */
export type StoreLedgerEmployeeOption = z.infer<typeof StoreLedgerEmployeeOptionSchema>;

export const StoreLedgerEmployeeOptionListSchema = PaginatedSchema(StoreLedgerEmployeeOptionSchema);
export type StoreLedgerEmployeeOptionList = z.infer<typeof StoreLedgerEmployeeOptionListSchema>;

// Payroll.

export const DeductionReasonValues = [
  'absence',
  'lateness',
  'shortage',
  'damage',
  'other',
] as const;
export const DeductionReasonSchema = z.enum(DeductionReasonValues);
export type DeductionReason = z.infer<typeof DeductionReasonSchema>;

/**
 * Shares only 'other' with the deduction reasons. 'transport' here is a reason to pay an employee
 * more and is separate from the expense category of the same spelling.
 */
export const AdditionReasonValues = ['overtime', 'bonus', 'tip', 'transport', 'other'] as const;
export const AdditionReasonSchema = z.enum(AdditionReasonValues);
export type AdditionReason = z.infer<typeof AdditionReasonSchema>;

/**
 * Each kind has a member in CreatePayrollEntrySchema; a kind added only here could be read but not
 * created.
 */
export const PayrollEntryKindSchema = z.enum(['advance', 'deduction', 'addition']);
export type PayrollEntryKind = z.infer<typeof PayrollEntryKindSchema>;

export const PayrollEmployeeStatusSchema = z.enum(['active', 'inactive']);
export type PayrollEmployeeStatus = z.infer<typeof PayrollEmployeeStatusSchema>;

export const PayrollPeriodStatusSchema = z.enum(['open', 'closed']);
export type PayrollPeriodStatus = z.infer<typeof PayrollPeriodStatusSchema>;

/** The reason of the advance that carries a negative net salary into the next month. */
export const CARRY_OVER_REASON = 'carry_over';

/**
 * Passed to moneyAboveZero in place of its general text, which speaks of an amount.
 */
export const MONTHLY_SALARY_ABOVE_ZERO_MESSAGE = 'Monthly salary must be greater than zero';

/**
 * payday may be 31 although April has 30 days, so a due date cannot be built from it without
 * handling short months.
 */
export const CreatePayrollEmployeeSchema = z.object({
  /** The store user account of the employee. */
  userId: UuidSchema.optional(),
  fullName: trimmedText(2, 200),
  monthlySalary: moneyAboveZero(MONTHLY_SALARY_ABOVE_ZERO_MESSAGE),
  /** The day of the month the salary is due. */
  payday: z.int().min(1).max(31),
});
export type CreatePayrollEmployee = z.infer<typeof CreatePayrollEmployeeSchema>;

/** PATCH /payroll/employees/{id}. */
export const UpdatePayrollEmployeeStatusSchema = z.object({ status: PayrollEmployeeStatusSchema });
export type UpdatePayrollEmployeeStatus = z.infer<typeof UpdatePayrollEmployeeStatusSchema>;

/**
 * The kind selects the member, and with it the list of reasons: 'bonus' passes for an addition but
 * not for a deduction. An advance has no reasonCode, so one that is sent along is dropped from the
 * parsed body without an issue.
 */
export const CreatePayrollEntrySchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('advance'), amount: moneyAboveZero(), note: note.optional() }),
  z.object({
    kind: z.literal('deduction'),
    amount: moneyAboveZero(),
    reasonCode: DeductionReasonSchema,
    note: note.optional(),
  }),
  z.object({
    kind: z.literal('addition'),
    amount: moneyAboveZero(),
    reasonCode: AdditionReasonSchema,
    note: note.optional(),
  }),
]);
export type CreatePayrollEntry = z.infer<typeof CreatePayrollEntrySchema>;

/** Pays the month's salary; `branchId` names the branch whose cash pays it. */
export const ClosePayrollPeriodSchema = z.object({ branchId: UuidSchema.optional() });
/**
 * An empty object is a valid body, but a missing body is not.
 */
export type ClosePayrollPeriod = z.infer<typeof ClosePayrollPeriodSchema>;

/** The salary paid, or what is carried into the next month as an advance. */
export const ClosePayrollPeriodResultSchema = z.object({
  netPaid: MoneySchema,
  carriedForward: MoneySchema.nullable().optional(),
});
/**
 * carriedForward can be null or absent, so test for both before showing it.
 */
export type ClosePayrollPeriodResult = z.infer<typeof ClosePayrollPeriodResultSchema>;

export const CancelPayrollEntrySchema = z.object({ reason });
export type CancelPayrollEntry = z.infer<typeof CancelPayrollEntrySchema>;

/**
 * reasonCode is a plain string, not one of the two reason enums, so that a code outside them, such
 * as CARRY_OVER_REASON, can be read. Narrowing it to those enums would make an answer with a
 * carried advance fail, and a label lookup needs a fallback for unknown codes.
 */
export const PayrollEntrySchema = z.object({
  id: UuidSchema,
  kind: PayrollEntryKindSchema,
  reasonCode: z.string().nullable(),
  amount: MoneySchema,
  note: z.string().nullable(),
  occurredAt: IsoDateTimeSchema,
  createdByName: z.string().nullable().optional(),
  /** The entry also stands in the store cash ledger. */
  linkedToLedger: z.boolean(),
  canceledReason: z.string().nullable().optional(),
  canceledByName: z.string().nullable().optional(),
});
export type PayrollEntry = z.infer<typeof PayrollEntrySchema>;

/**
 * The salary is held on the period itself, so use baseSalarySnapshot and not the employee's
 * monthlySalary when explaining a period's figures; the two may differ. A missing entries list
 * means the rows were not included, which is not the same as an empty list.
 */
export const PayrollPeriodSchema = z.object({
  id: UuidSchema,
  periodStart: LocalDateSchema,
  /** Null while the period is open. */
  periodEnd: LocalDateSchema.nullable(),
  status: PayrollPeriodStatusSchema,
  /** The monthly salary taken for the period. */
  baseSalarySnapshot: MoneySchema,
  totalAdvances: MoneySchema.nullable(),
  totalDeductions: MoneySchema.nullable(),
  totalAdditions: MoneySchema.nullable(),
  netPaid: MoneySchema.nullable(),
  carriedForward: MoneySchema.nullable().optional(),
  /** The net salary due for the open period. */
  netDue: MoneySchema.optional(),
  closedAt: IsoDateTimeSchema.nullable(),
  entries: z.array(PayrollEntrySchema).optional(),
});
export type PayrollPeriod = z.infer<typeof PayrollPeriodSchema>;

/**
 * payday is read as a whole number without the limit of 31 that applies on creation. currentPeriod
 * can be null, so its figures need a check first.
 */
export const PayrollEmployeeSchema = z.object({
  id: UuidSchema,
  userId: UuidSchema.nullable(),
  fullName: z.string(),
  monthlySalary: MoneySchema,
  payday: WholeNumberSchema,
  status: PayrollEmployeeStatusSchema,
  currentPeriod: PayrollPeriodSchema.nullable(),
});
export type PayrollEmployee = z.infer<typeof PayrollEmployeeSchema>;

/** GET /payroll/employees: the rows and the store's currency. */
export const PayrollEmployeeListSchema = PaginatedSchema(PayrollEmployeeSchema).extend({
  currency: CurrencySchema,
});
/**
 * extend sets currency beside the page's own fields, not on each row, and works only while
 * PaginatedSchema returns an object schema.
 */
export type PayrollEmployeeList = z.infer<typeof PayrollEmployeeListSchema>;

/** GET /payroll/employees/{id}: the employee, the store's currency and the closed periods, newest first. */
export const PayrollEmployeeDetailSchema = PayrollEmployeeSchema.extend({
  currency: CurrencySchema,
  history: z.array(PayrollPeriodSchema),
});
/**
 * extend builds a new schema and leaves PayrollEmployeeSchema as it was, so list rows do not gain
 * history. A field added to the employee reaches both the list and this detail.
 */
export type PayrollEmployeeDetail = z.infer<typeof PayrollEmployeeDetailSchema>;

/** An app account that a new payroll employee may be linked to. */
export const PayrollAvailableAccountSchema = z.object({ id: UuidSchema, fullName: z.string() });
/**
 * The id is that of the account and belongs in userId when the employee is created.
 */
export type PayrollAvailableAccount = z.infer<typeof PayrollAvailableAccountSchema>;

export const PayrollAvailableAccountListSchema = PaginatedSchema(PayrollAvailableAccountSchema);
export type PayrollAvailableAccountList = z.infer<typeof PayrollAvailableAccountListSchema>;
