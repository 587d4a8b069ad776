import {
  cleanPhoneInput,
  type CheckDirection,
  type CreateCheck,
  type Customer,
} from '@/core/contract';
import { isCalendarDay } from '@/ui/DateField';

/** The record-check form as the rules read it. */
export interface CheckFormDraft {
  branchId: string;
  direction: CheckDirection;
  customer: Customer | null;
  partyName: string;
  partyPhone: string;
  amount: string;
  dueDate: string;
  bankName: string;
  checkNumber: string;
  note: string;
}

/** A phone of 1 to 6 characters is too short; an empty one is no error. */
export function checkPhoneError(phone: string): 'checkHolderPhoneTooShort' | null {
  const length = phone.trim().length;
  return length >= 1 && length <= 6 ? 'checkHolderPhoneTooShort' : null;
}

export function checkFormValid(form: CheckFormDraft): boolean {
  return (
    form.branchId !== '' &&
    form.partyName.trim().length >= 2 &&
    checkPhoneError(form.partyPhone) === null &&
    form.amount !== '' &&
    isCalendarDay(form.dueDate)
  );
}

/** The holder's name and number as the customer's account has them. */
export function checkHolderFromCustomer(customer: Customer): { name: string; phone: string } {
  const whatsapp = (customer.whatsapp ?? '').trim();
  const mobile = (customer.mobile ?? '').trim();
  return { name: customer.fullName, phone: cleanPhoneInput(whatsapp !== '' ? whatsapp : mobile) };
}

/** The branch the customer search is limited to: only where the store keeps customers by branch. */
export function checkCustomerSearchBranch(
  customersByBranch: boolean,
  branchId: string,
): string | undefined {
  return customersByBranch ? branchId : undefined;
}

export function keepsCheckCustomer(
  customer: Customer | null,
  branchId: string,
  customersByBranch: boolean,
): boolean {
  if (customer === null) return false;
  if (!customersByBranch) return true;
  return branchId !== '' && branchId === customer.branchId;
}

/** A not-found refusal of a customer of another branch has its own text. */
export function checkRefusalKey(
  code: string | undefined,
  form: CheckFormDraft,
): 'checkCustomerOtherBranch' | null {
  const customerBranch = form.customer?.branchId ?? '';
  return code === 'NOT_FOUND' &&
    form.direction === 'incoming' &&
    customerBranch !== '' &&
    customerBranch !== form.branchId
    ? 'checkCustomerOtherBranch'
    : null;
}

export function newCheckBody(form: CheckFormDraft): CreateCheck {
  const optional = (key: 'partyPhone' | 'bankName' | 'checkNumber' | 'note', value: string) =>
    value.trim() === '' ? {} : { [key]: value.trim() };
  return {
    branchId: form.branchId,
    direction: form.direction,
    ...(form.direction === 'incoming' &&
      form.customer !== null && { customerId: form.customer.id }),
    partyName: form.partyName.trim(),
    ...optional('partyPhone', form.partyPhone),
    // As typed: the server reads and refuses the amount.
    amount: form.amount,
    dueDate: form.dueDate,
    ...optional('bankName', form.bankName),
    ...optional('checkNumber', form.checkNumber),
    ...optional('note', form.note),
  };
}
