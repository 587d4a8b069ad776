/*
 * Covers the path from typed text to request body for new customers, edits and customer logins.
 * The edit tests first build a form and its loaded snapshot from a record, change the form as a
 * user would, and then build the body from the two. What differs between form and snapshot, and
 * which fields could not be shown, decides what is sent.
 */
import {
  customerAccountBody,
  editCustomerBody,
  editFormFrom,
  editWhatsappError,
  newCustomerBody,
  requiredWhatsappError,
  type NewCustomerForm,
} from './customerForm';

const BRANCH = 'd0000000-0000-4000-8000-000000000001';
/**
 * Each case spreads its own fields over this form, so whatever it leaves out counts as empty and
 * consent as off.
 */
const blank: NewCustomerForm = {
  branchId: BRANCH,
  name: '',
  whatsapp: '',
  mobile: '',
  address: '',
  notes: '',
  creditLimit: '',
  consent: false,
};

describe('the new customer', () => {
  test.each<[string, Partial<NewCustomerForm>, Record<string, unknown>]>([
    [
      'texts trimmed, empty ones and consent off left out',
      { name: '  Rana Khalil ', whatsapp: ' +970599123456 ', address: '   ', notes: '' },
      { fullName: 'Rana Khalil', whatsapp: '+970599123456', branchId: BRANCH },
    ],
    [
      'every field, in order, consent only as true',
      {
        name: 'Rana',
        whatsapp: '970599123456',
        mobile: ' 0599123456',
        address: 'Rafidia ',
        notes: ' regular',
        creditLimit: ' 500 ',
        consent: true,
      },
      {
        fullName: 'Rana',
        whatsapp: '970599123456',
        branchId: BRANCH,
        mobile: '0599123456',
        address: 'Rafidia',
        notes: 'regular',
        creditLimit: '500',
        messagingConsent: true,
      },
    ],
  ])('%s', (_, form, body) => {
    const sent = newCustomerBody({ ...blank, ...form });
    expect(sent).toEqual(body);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });

  // Blank text is refused before the shared phone rule is asked, which is why spaces alone give
  // the "required" message. A number with its country prefix passes with or without the plus sign.
  test.each([
    ['', 'errWhatsappRequired'],
    ['   ', 'errWhatsappRequired'],
    ['0599123456', 'errWhatsappPrefixRequired'],
    ['+962799123456', 'errWhatsappPrefixNotSupported'],
    ['970599123456', null],
  ])('the WhatsApp number %p gives %p', (text, key) => {
    expect(requiredWhatsappError(text)).toBe(key);
  });
});

describe('the edit form', () => {
  // Holds both nulls and texts: a null field fills its input with empty text but does not count as
  // unshown, so saving it sends null again.
  const record = {
    fullName: 'Rana Khalil',
    mobile: null,
    whatsapp: '+970599123456',
    email: 'rana@example.com',
    address: null,
    notes: 'pays on Thursdays',
    creditLimit: '500.0000',
    currency: 'ILS',
    status: 'suspended',
    messagingConsent: { consented: true, at: null, byName: null, source: null },
    version: '7',
  };

  // The number 42 cannot go into a text input, so mobile starts empty and is listed as unshown.
  // The status "archived" is unknown but is text, so it is kept as it is. The credit limit
  // "500.0000" is cut to the currency's input form, "500.00".
  test('is filled field by field: odd fields stay empty, a record without version cannot be edited', () => {
    const filled = editFormFrom({ ...record, mobile: 42, status: 'archived' })!;
    expect(filled.form).toMatchObject({
      mobile: '',
      creditLimit: '500.00',
      status: 'archived',
      consent: true,
      excluded: false,
    });
    expect(filled.loaded).toEqual({
      version: '7',
      unshown: ['mobile'],
      whatsapp: '+970599123456',
      consent: true,
      excluded: false,
      stoppedByCustomer: false,
    });
    // A version must be text: the number 7 is refused just like an answer that is no object.
    expect(editFormFrom({ ...record, version: 7 })).toBeNull();
    expect(editFormFrom('<html>')).toBeNull();
  });

  // Unlike the new-customer body, nothing is trimmed here, and an emptied input is sent as null to
  // clear the stored value.
  test("a store user's body: texts as typed, empties as null, consent and exclusion only when changed", () => {
    const { form, loaded } = editFormFrom(record)!;
    const edited = { ...form, name: ' Rana K ', notes: '', whatsapp: '' };
    const body = editCustomerBody(edited, loaded, false);
    expect(body).toEqual({
      fullName: ' Rana K ',
      notes: null,
      creditLimit: '500.00',
      status: 'suspended',
      mobile: null,
      whatsapp: null,
      email: 'rana@example.com',
      address: null,
      version: '7',
    });
    const flipped = editCustomerBody({ ...form, consent: false, excluded: true }, loaded, false);
    expect(flipped).toMatchObject({ messagingConsent: false, autoMessagesExcluded: true });
    // Switched off and on again: the consent is as loaded, so it is not sent.
    expect(editCustomerBody({ ...form, consent: true }, loaded, false)).not.toHaveProperty(
      'messagingConsent',
    );
    // The form's consent differs from the loaded one, yet the customer's own stop outranks the
    // change and keeps it out of the body.
    const stopped = editCustomerBody(
      { ...form, consent: false },
      { ...loaded, stoppedByCustomer: true },
      false,
    );
    expect(stopped).not.toHaveProperty('messagingConsent');
  });

  // A field that is still empty and was unshown is removed from the body; otherwise its empty text
  // would go out as null and wipe the stored value. Notes of 42 left alone are therefore not sent,
  // while a name of 7 typed over is sent as the new text.
  test.each([
    ['a status the app does not know', { status: 'archived' }, {}, { status: 'archived' }],
    ['no status at all', { status: undefined }, {}, { status: undefined }],
    ['a status that is not text, untouched', { status: 3 }, {}, { status: undefined }],
    [
      'a status that is not text, chosen again',
      { status: 3 },
      { status: 'closed' },
      { status: 'closed' },
    ],
    [
      'notes and a credit limit that are not text',
      { notes: 42, creditLimit: 500 },
      {},
      { notes: undefined, creditLimit: undefined },
    ],
    [
      'a name that is not text, typed over',
      { fullName: 7 },
      { name: 'Rana' },
      { fullName: 'Rana' },
    ],
    ['an e-mail that is not text, untouched', { email: { at: 'x' } }, {}, { email: undefined }],
  ])(
    "a store user's body with %s leaves what was not touched as the record has it",
    (_, odd, edits, sent) => {
      const { form, loaded } = editFormFrom({ ...record, ...odd })!;
      const body = editCustomerBody({ ...form, ...edits }, loaded, false);
      for (const [field, value] of Object.entries(sent)) {
        // Undefined in the expected column means the key must be absent, not present with an empty
        // value.
        if (value === undefined) expect(body).not.toHaveProperty(field);
        else expect(body[field]).toBe(value);
      }
    },
  );

  // The consent is switched off in the form as well, to show that a customer's body ignores
  // store-only fields even when they changed.
  test("a customer user's body holds exactly the four contact fields and the version", () => {
    const { form, loaded } = editFormFrom(record)!;
    const body = editCustomerBody({ ...form, address: 'Rafidia', consent: false }, loaded, true);
    expect(body).toEqual({
      mobile: null,
      whatsapp: '+970599123456',
      email: 'rana@example.com',
      address: 'Rafidia',
      version: '7',
    });
  });

  // The stored number has no country prefix and would be refused if checked, but left alone it
  // must not block saving other fields. Emptying is allowed here, whereas a new customer must give
  // a number.
  test('only a changed WhatsApp number is checked; emptying it passes', () => {
    const { form, loaded } = editFormFrom({ ...record, whatsapp: '0599123456' })!;
    expect(editWhatsappError(form, loaded)).toBeNull();
    expect(editWhatsappError({ ...form, whatsapp: '' }, loaded)).toBeNull();
    expect(editWhatsappError({ ...form, whatsapp: '0599000000' }, loaded)).toBe(
      'errWhatsappPrefixRequired',
    );
  });

  // Two names change on the way out: password becomes temporaryPassword and language becomes
  // locale.
  test('a customer login leaves an empty name out and sends the language', () => {
    expect(
      customerAccountBody({
        email: 'a@b.co',
        fullName: '',
        password: 'x'.repeat(12),
        language: 'ar',
      }),
    ).toEqual({ email: 'a@b.co', temporaryPassword: 'x'.repeat(12), locale: 'ar' });
  });
});
