/*
 * Checks the rules of the check screens together: the list's query and status badges, the
 * record-check form, the actions offered for a check, and which photo addresses may be opened. The
 * functions are called directly with plain values, without a screen or a server. The form and
 * status cases also stand in checkForm.test.ts and checkActions.test.ts, so a changed rule needs
 * its expectations changed in both places.
 */
import type { Customer } from '@/core/contract';

import { isDocumentAddress } from '@/core/links/openExternal';

import { checkOffer, type CheckState } from './checkActions';
import {
  checkFormValid,
  checkHolderFromCustomer,
  checkPhoneError,
  checkRefusalKey,
  keepsCheckCustomer,
  newCheckBody,
  type CheckFormDraft,
} from './checkForm';
import { checksFilterFor, checksQuery, statusBadge } from './checksList';

/**
 * The spaces around the name and inside the mobile are deliberate input: the holder cases below
 * expect the name untouched and the phone without them.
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
 * Each call returns a new draft, so an override in one case cannot reach another. The customer is
 * null by default, and cases about a linked customer must add one.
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

describe('the list query', () => {
  // The query is compared as one text, so the order of its parameters is part of the expectation.
  // Filters that are off leave no parameter behind. The search is trimmed before encoding: " Om ar
  // " becomes "Om+ar", and a search of spaces drops q altogether.
  test.each([
    ['from the drawer', checksFilterFor('false'), 'sort=dueDate'],
    ['from the due-today card', checksFilterFor('true'), 'sort=dueDate&dueToday=true'],
    [
      'every filter, in order',
      {
        direction: 'incoming',
        bouncedOnly: true,
        dueToday: true,
        search: ' Om ar ',
        sort: 'amount',
      },
      'sort=amount&direction=incoming&status=bounced&dueToday=true&q=Om+ar',
    ],
    ['a search of spaces', { ...checksFilterFor(undefined), search: '   ' }, 'sort=dueDate'],
  ] as const)('%s', (_name, filter, query) => {
    expect(checksQuery(filter)).toBe(query);
  });

  // Direction changes the label of a cashed check but not its tone. A status the badge does not
  // know, such as "lost", yields a null label and the neutral tone instead of throwing, so a
  // caller must be ready for a missing label.
  test.each([
    [{ status: 'cashed', direction: 'incoming' }, 'cashed', 'success'],
    [{ status: 'cashed', direction: 'outgoing' }, 'cashedOutgoing', 'success'],
    [{ status: 'bounced', direction: 'incoming' }, 'bounced', 'danger'],
    [{ status: 'endorsed', direction: 'incoming' }, 'endorsed', 'warning'],
    [{ status: 'canceled', direction: 'outgoing' }, 'canceled', 'neutral'],
    [{ status: 'lost', direction: 'incoming' }, null, 'neutral'],
  ])('status badge %j', (check, labelKey, tone) => {
    expect(statusBadge(check)).toEqual({ labelKey, tone });
  });
});

describe('the record-check rules', () => {
  // The limits are tried from both sides where they matter: " S " trims to one character and fails
  // the minimum of two, and six digits fail where seven pass. An amount of "0" passes because the
  // form asks only for a non-empty text.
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
    expect(['', '+', '123456', '1234567'].map(checkPhoneError)).toEqual([
      null,
      'checkHolderPhoneTooShort',
      'checkHolderPhoneTooShort',
      null,
    ]);
  });

  // The name comes back with its spaces because newCheckBody trims it later, when the body is
  // built. The phone is cleaned at once: inner spaces go, a leading plus stays.
  test('the holder comes from the whatsapp number, else the mobile, cleaned', () => {
    expect(checkHolderFromCustomer(customer())).toEqual({
      name: ' Muhammad Ali ',
      phone: '0599123456',
    });
    expect(checkHolderFromCustomer(customer({ whatsapp: ' +970 59 ' }))).toEqual({
      name: ' Muhammad Ali ',
      phone: '+97059',
    });
  });

  // Branches are compared only when the store keeps customers by branch, so the second row keeps a
  // b1 customer under b2. With that setting on, an empty branch keeps nobody.
  test.each([
    ['no customer', null, 'b1', false, false],
    ['a store that does not keep by branch', customer(), 'b2', false, true],
    ['by branch, the same branch', customer(), 'b1', true, true],
    ['by branch, another branch', customer(), 'b2', true, false],
    ['by branch, no branch chosen', customer(), '', true, false],
  ])('keeps the customer: %s', (_name, linked, branchId, byBranch, kept) => {
    expect(keepsCheckCustomer(linked, branchId, byBranch)).toBe(kept);
  });

  // Three things must meet for the special text: the code NOT_FOUND, an incoming check and a
  // customer whose branch differs from the form's. Each null row breaks one of them.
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
    expect(newCheckBody(draft)).toEqual({
      branchId: 'b1',
      direction: 'incoming',
      customerId: 'c1',
      partyName: 'Salem',
      amount: ' 1,5 ',
      dueDate: '2026-05-20',
      bankName: 'Bank',
    });
    // The draft still holds its customer here; the direction alone keeps the id out of the body.
    expect(newCheckBody({ ...draft, direction: 'outgoing' })).not.toHaveProperty('customerId');
  });
});

describe('the status machine and its gate', () => {
  const owner = { roles: ['owner'], permissions: ['transactions:reverse'] };
  const employee = { roles: ['employee'], permissions: [] };
  const reverser = { roles: ['employee'], permissions: ['transactions:reverse'] };
  // A pending check with a customer and no payment or photo. Rows about a payment set both the
  // linked id and its status, since postedPayment needs the two together.
  const check = (fields: Partial<CheckState> = {}): CheckState => ({
    direction: 'incoming',
    status: 'pending',
    customerId: 'c1',
    linkedTransactionId: null,
    linkedTransactionStatus: null,
    hasFrontPhoto: false,
    ...fields,
  });
  const offered = (state: CheckState, viewer = owner) =>
    Object.entries(checkOffer(state, viewer))
      .filter(([, on]) => on)
      .map(([name]) => name);

  // The rows are built while describe runs, so the viewers and check must be declared above the
  // table. A posted payment swaps cancel for cancelPaymentFirst, and a reversed one brings cancel
  // back, yet a cashed check still shows paymentRecorded because its linked id remains. A canceled
  // check offers nothing, not even the photo hint.
  test.each([
    ['owner, pending, no photo', check(), owner, ['cash', 'endorse', 'bounce', 'cancel']],
    ['employee, pending, no photo', check(), employee, ['photoHint']],
    [
      'employee, pending, photo',
      check({ hasFrontPhoto: true }),
      employee,
      ['cash', 'endorse', 'bounce', 'cancel'],
    ],
    [
      'outgoing pending',
      check({ direction: 'outgoing', customerId: null }),
      owner,
      ['cash', 'cancel'],
    ],
    [
      'paid out',
      check({ direction: 'outgoing', status: 'cashed', customerId: null }),
      owner,
      ['cancel'],
    ],
    [
      'cashed with a customer and no payment',
      check({ status: 'cashed' }),
      owner,
      ['bounce', 'recordPayment', 'cancel'],
    ],
    [
      'employee, cashed, no photo: the payment still may be recorded',
      check({ status: 'cashed' }),
      employee,
      ['recordPayment', 'photoHint'],
    ],
    [
      'cashed with a payment standing',
      check({ status: 'cashed', linkedTransactionId: 't1', linkedTransactionStatus: 'posted' }),
      owner,
      ['bounce', 'paymentRecorded', 'cancelPaymentFirst'],
    ],
    [
      'cashed whose payment was reversed',
      check({ status: 'cashed', linkedTransactionId: 't1', linkedTransactionStatus: 'reversed' }),
      owner,
      ['bounce', 'paymentRecorded', 'cancel'],
    ],
    [
      'bounced with a payment, employee who may reverse, no photo',
      check({ status: 'bounced', linkedTransactionId: 't1', linkedTransactionStatus: 'posted' }),
      reverser,
      ['reversePayment', 'photoHint', 'cancelPaymentFirst'],
    ],
    [
      'bounced with a payment, employee who may not reverse',
      check({
        status: 'bounced',
        linkedTransactionId: 't1',
        linkedTransactionStatus: 'posted',
        hasFrontPhoto: true,
      }),
      employee,
      ['cancelPaymentFirst'],
    ],
    [
      'bounced, payment reversed',
      check({ status: 'bounced', linkedTransactionId: 't1', linkedTransactionStatus: 'reversed' }),
      owner,
      ['cancel'],
    ],
    ['endorsed', check({ status: 'endorsed' }), owner, ['cancel']],
    ['canceled', check({ status: 'canceled' }), employee, []],
  ])('%s', (_name, state, viewer, actions) => {
    expect(offered(state, viewer)).toEqual(actions);
  });
});

// An https address opens on any host here, even without an origin. Plain http opens only under the
// origin given, as the localhost pair shows. A script address is refused, and a text that is no
// address gives false instead of an exception.
test.each([
  ['https://files.example.com/a.jpg', null, true],
  ['http://files.example.com/a.jpg', null, false],
  ['http://localhost:8080/api/v1/files/1', 'http://localhost:8080', true],
  ['http://evil.example/a', 'http://localhost:8080', false],
  ['javascript:alert(1)', 'http://localhost:8080', false],
  ['not a url', null, false],
])('a photo address %s opens: %s', (url, origin, opens) => {
  expect(isDocumentAddress(url, origin, false)).toBe(opens);
});
