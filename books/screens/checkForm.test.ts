/*
 * Pins the rules of the record-check form: when it may be saved, which phone is taken from a
 * customer, when a chosen customer survives a change of branch, how a refusal is worded and what
 * body is sent. Two builders give a customer of branch b1 and a valid incoming draft, and each
 * case changes just the fields it is about.
 */
import type { Customer } from '@/core/contract';

import {
  checkFormValid,
  checkHolderFromCustomer,
  checkPhoneError,
  checkRefusalKey,
  keepsCheckCustomer,
  newCheckBody,
  type CheckFormDraft,
} from './checkForm';

/**
 * The cast lets the fixture leave out the other Customer fields, so a rule that begins to read one
 * of them gets undefined here without a type error.
 */
const customer = (fields: Partial<Customer> = {}) =>
  ({
    id: 'c1',
    fullName: ' Muhammad Ali ',
    branchId: 'b1',
    mobile: ' 0599 123 456 ',
    whatsapp: null,
    ...fields,
  }) as Customer;

/**
 * Valid as it stands, so a row that expects false fails because of its one override.
 */
const form = (fields: Partial<CheckFormDraft> = {}): CheckFormDraft => ({
  branchId: 'b1',
  direction: 'incoming',
  customer: null,
  partyName: 'Salem',
  partyPhone: '',
  amount: '10',
  dueDate: '2026-05-20',
  bankName: '',
  checkNumber: '',
  note: '',
  ...fields,
});

describe('the record-check rules', () => {
  test.each([
    ['a filled form', form(), true],
    ['no branch', form({ branchId: '' }), false],
    ['a one-letter name after trimming', form({ partyName: ' S ' }), false],
    ['a lone plus as phone', form({ partyPhone: '+' }), false],
    ['six digits', form({ partyPhone: '059912' }), false],
    ['seven digits', form({ partyPhone: '0599123' }), true],
    ['an amount of 0 (the server refuses it)', form({ amount: '0' }), true],
    ['no amount', form({ amount: '' }), false],
    ['no due date', form({ dueDate: '' }), false],
  ])('%s', (_name, draft, valid) => {
    expect(checkFormValid(draft)).toBe(valid);
  });

  test('the phone error names its key only for 1 to 6 characters', () => {
    // Characters are counted after trimming, not digits: "+" has length 1 and "123456" length 6,
    // both inside the refused range, while the empty text and length 7 fall outside it.
    expect(['', '+', '123456', '1234567'].map(checkPhoneError)).toEqual([
      null,
      'checkHolderPhoneTooShort',
      'checkHolderPhoneTooShort',
      null,
    ]);
  });

  test('the holder comes from the whatsapp number, else the mobile, cleaned', () => {
    expect(checkHolderFromCustomer(customer())).toEqual({
      name: ' Muhammad Ali ',
      phone: '0599123456',
    });
    // The mobile is still filled in here, so this shows that a whatsapp number wins whenever it is
    // not blank.
    expect(checkHolderFromCustomer(customer({ whatsapp: ' +970 59 ' }))).toEqual({
      name: ' Muhammad Ali ',
      phone: '+97059',
    });
  });

  test.each([
    ['no customer', null, 'b1', false, false],
    ['a store that does not keep by branch', customer(), 'b2', false, true],
    ['by branch, the same branch', customer(), 'b1', true, true],
    ['by branch, another branch', customer(), 'b2', true, false],
    ['by branch, no branch chosen', customer(), '', true, false],
  ])('keeps the customer: %s', (_name, linked, branchId, byBranch, kept) => {
    expect(keepsCheckCustomer(linked, branchId, byBranch)).toBe(kept);
  });

  // The fixture draft belongs to b1, so a customer of b2 gives the special text, but only together
  // with NOT_FOUND; a null key means the rule has no text of its own for the refusal.
  test.each([
    [
      'another branch',
      'NOT_FOUND',
      form({ customer: customer({ branchId: 'b2' }) }),
      'checkCustomerOtherBranch',
    ],
    ['the same branch', 'NOT_FOUND', form({ customer: customer() }), null],
    ['no customer', 'NOT_FOUND', form(), null],
    ['another code', 'VALIDATION_ERROR', form({ customer: customer({ branchId: 'b2' }) }), null],
  ])('refusal text: %s', (_name, code, draft, key) => {
    expect(checkRefusalKey(code, draft)).toBe(key);
  });

  test('the body: trimmed texts, empty ones left out, the amount as typed, a customer only when incoming', () => {
    const draft = form({
      customer: customer(),
      partyName: '  Salem  ',
      partyPhone: ' ',
      amount: ' 1,5 ',
      bankName: ' Bank ',
      note: '  ',
    });
    // partyPhone, checkNumber and note are blank after trimming and must be absent, not sent as
    // empty texts. The amount keeps its spaces and comma.
    expect(newCheckBody(draft)).toEqual({
      branchId: 'b1',
      direction: 'incoming',
      customerId: 'c1',
      partyName: 'Salem',
      amount: ' 1,5 ',
      dueDate: '2026-05-20',
      bankName: 'Bank',
    });
    expect(newCheckBody({ ...draft, direction: 'outgoing' })).not.toHaveProperty('customerId');
  });
});
