/*
 * Runs checkOffer over a table of check states and viewers and compares the names of the actions
 * that come out switched on. Each row starts from one pending incoming check and overrides the
 * fields that matter to it. The expectations are ordered lists, so they hold the order of the keys
 * in checkOffer's result as well as their values.
 */
import { checkOffer, type CheckState } from './checkActions';

describe('the status machine and its gate', () => {
  const owner = { roles: ['owner'], permissions: ['transactions:reverse'] };
  const employee = { roles: ['employee'], permissions: [] };
  // Holds the permission without the owner role, which separates two tests in checkOffer: the role
  // lifts the photo gate, the permission opens reversePayment.
  const reverser = { roles: ['employee'], permissions: ['transactions:reverse'] };
  const check = (fields: Partial<CheckState> = {}): CheckState => ({
    direction: 'incoming',
    status: 'pending',
    customerId: 'c1',
    linkedTransactionId: null,
    linkedTransactionStatus: null,
    hasFrontPhoto: false,
    ...fields,
  });
  // Object.entries follows the order in which checkOffer writes its keys, so moving a key there
  // changes these lists even when no flag changes.
  const offered = (state: CheckState, viewer = owner) =>
    Object.entries(checkOffer(state, viewer))
      .filter(([, on]) => on)
      .map(([name]) => name);

  // For the reverser row the missing photo gates the employee, so photoHint is on and cancel off;
  // the posted t1 turns on cancelPaymentFirst and, with the permission, reversePayment, which does
  // not ask for a photo.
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
