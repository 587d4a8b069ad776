import { amountOf, isRecord, rowsOf, text } from './answers';

export interface EmployeeRow {
  id: string;
  fullName: string;
  inactive: boolean;
  monthlySalary: string;
  netDue: string;
}

export function readEmployeeRows(body: unknown): { rows: EmployeeRow[]; currency: string } {
  const rows = rowsOf(body).map((row) => {
    const period = isRecord(row.currentPeriod) ? row.currentPeriod : null;
    return {
      id: row.id as string,
      fullName: text(row.fullName) ?? '',
      inactive: row.status === 'inactive',
      monthlySalary: amountOf(row.monthlySalary),
      netDue: amountOf(period?.netDue),
    };
  });
  return { rows, currency: (isRecord(body) && text(body.currency)) || '' };
}

export interface AccountOption {
  id: string;
  fullName: string;
}

export const readAccounts = (body: unknown): AccountOption[] =>
  rowsOf(body).map((row) => ({ id: row.id as string, fullName: text(row.fullName) ?? '' }));

export interface PayrollEntryView {
  id: string;
  kind: string;
  reasonCode: string | null;
  amount: string;
  note: string | null;
  linkedToLedger: boolean;
  canceledReason: string | null;
  canceledByName: string | null;
}

export interface PeriodView {
  id: string;
  periodStart: string;
  periodEnd: string | null;
  baseSalarySnapshot: string;
  totalAdvances: string;
  totalDeductions: string;
  totalAdditions: string;
  netDue: string;
  netPaid: string;
  carriedForward: string | null;
  entries: PayrollEntryView[];
}

export interface EmployeeView {
  fullName: string;
  monthlySalary: string;
  /** Null when the answer had no number for it. */
  payday: number | null;
  active: boolean;
  currency: string;
  currentPeriod: PeriodView | null;
  history: PeriodView[];
}

function readPeriod(value: unknown): PeriodView | null {
  if (!isRecord(value) || typeof value.id !== 'string') return null;
  const entries = Array.isArray(value.entries) ? value.entries : [];
  return {
    id: value.id,
    periodStart: text(value.periodStart) ?? '',
    periodEnd: text(value.periodEnd),
    baseSalarySnapshot: amountOf(value.baseSalarySnapshot),
    totalAdvances: amountOf(value.totalAdvances),
    totalDeductions: amountOf(value.totalDeductions),
    totalAdditions: amountOf(value.totalAdditions),
    netDue: amountOf(value.netDue),
    netPaid: amountOf(value.netPaid),
    carriedForward: text(value.carriedForward),
    entries: entries
      .filter((e): e is Record<string, unknown> => isRecord(e) && typeof e.id === 'string')
      .map((e) => ({
        id: e.id as string,
        kind: text(e.kind) ?? '',
        reasonCode: text(e.reasonCode),
        amount: amountOf(e.amount),
        note: text(e.note),
        linkedToLedger: e.linkedToLedger === true,
        canceledReason: text(e.canceledReason),
        canceledByName: text(e.canceledByName),
      })),
  };
}

export function readEmployee(body: unknown): EmployeeView | null {
  if (!isRecord(body)) return null;
  const history = Array.isArray(body.history) ? body.history : [];
  return {
    fullName: text(body.fullName) ?? '',
    monthlySalary: amountOf(body.monthlySalary),
    payday: typeof body.payday === 'number' && Number.isFinite(body.payday) ? body.payday : null,
    active: body.status !== 'inactive',
    currency: text(body.currency) ?? '',
    currentPeriod: readPeriod(body.currentPeriod),
    history: history.map(readPeriod).filter((p): p is PeriodView => p !== null),
  };
}
