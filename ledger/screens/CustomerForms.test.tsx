/*
 * Drives the customer forms, the login screen and the more menu through a route table against a
 * scripted server, and judges them by the requests they send and the texts they show. Each test
 * registers its answers, opens an address, then types and presses by label. An answer has to be
 * registered before the action that asks for it, and registering a route again replaces what
 * serverWith set. Deferred answers hold a request open, so the state between a press and its reply
 * can be checked.
 */
import { ActivityIndicator } from 'react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { UuidSchema, type CurrentUser } from '@/core/contract';
import { Layout } from '@/core/shell/FolderLayout';
import { customerUser, storeUser } from '@/core/shell/testing/fakeSession';
import {
  type Answer,
  deferred,
  Destination,
  en,
  keysInTurn,
  pressTwice,
  refusal,
  passThroughOffline,
  renderScreens,
  type ScriptedServer,
  scriptedServer,
} from '@/core/shell/testing/screenHarness';
import { fill, translate } from '@/i18n/strings';
import { textShare } from '@/platform/shareText';

import { AdjustmentScreen } from './AdjustmentScreen';
import { CustomerAccountScreen } from './CustomerAccountScreen';
import { CustomerMoreScreen } from './CustomerMoreScreen';
import { EditCustomerScreen } from './EditCustomerScreen';
import { NewCustomerScreen } from './NewCustomerScreen';
import { aCustomer, CUSTOMER_ID } from './testing/ledgerScreens';

const BRANCH = 'd0000000-0000-4000-8000-000000000001';
/**
 * One spare id stands for the second branch, the created customer, the transaction and the dispute
 * in turn, so its meaning depends on the answer that carries it.
 */
const NEW_ID = 'c0000000-0000-4000-8000-0000000000ff';
/**
 * Main comes first and no test presses it, yet its id is the branchId in the bodies expected
 * below: the forms start with the first branch chosen.
 */
const BRANCHES: Answer = {
  status: 200,
  body: {
    data: [
      { id: BRANCH, name: 'Main', code: 'M', address: null, phone: null, active: true },
      { id: NEW_ID, name: 'Market', code: 'K', address: null, phone: null, active: true },
    ],
    customersByBranch: false,
  },
};
const STAFF = storeUser({
  permissions: ['customers:view', 'customers:create', 'customers:update', 'adjustments:create'],
});
const CUSTOMER_PATH = `/customers/${CUSTOMER_ID}`;

/**
 * Screens that matter only as a place to arrive at are replaced by Destination, whose text holds
 * the address reached. The [id] segment fills the parameter that the tested screens read.
 */
const routes = {
  '(app)/customers/_layout': Layout,
  '(app)/customers/index': Destination,
  '(app)/customers/new': NewCustomerScreen,
  '(app)/customers/[id]/index': Destination,
  '(app)/customers/[id]/edit': EditCustomerScreen,
  '(app)/customers/[id]/adjustment': AdjustmentScreen,
  '(app)/customers/[id]/more': CustomerMoreScreen,
  '(app)/customers/[id]/account': CustomerAccountScreen,
  '(app)/customers/[id]/statement': Destination,
  '(app)/customers/[id]/disputes': Destination,
  '(app)/dashboard': Destination,
};

/**
 * Registers the reads the forms start with. A test that needs other field values passes a customer
 * in; one that needs a late or failing read registers the customer path again afterwards.
 */
function serverWith(customer: Record<string, unknown> = aCustomer()) {
  const server = scriptedServer();
  server.on('GET /branches', BRANCHES);
  server.on(`GET ${CUSTOMER_PATH}`, { status: 200, body: customer });
  return server;
}

const open = (url: string, server: ScriptedServer, user: CurrentUser = STAFF) =>
  renderScreens(routes, { url, user, server });
/**
 * Takes a string key and translates it, whereas press below takes the finished text, so its
 * callers wrap their keys in en(). The cast to never turns off the key check, so the compiler does
 * not catch a misspelt label.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(en(label as never)), text);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('new customer', () => {
  // The name loses its outer spaces, and the number loses its space and hyphen while its digits
  // become 970599123456. The mobile number is typed in the extra details and these are then folded
  // away, which proves that hiding a field does not drop its value from the body.
  test('an empty WhatsApp number sends nothing; a number in Arabic-Indic digits is sent cleaned', async () => {
    const server = serverWith();
    server.on('POST /customers', { status: 201, body: { ...aCustomer(), id: NEW_ID } });
    await open('/customers/new', server);
    // The body needs a branch id, so the save has to wait until the branch list has arrived.
    await screen.findByRole('button', { name: 'Main' });
    type('fullName', '  سلمى عودة ');
    press(en('save'));
    expect(await screen.findByText(en('errWhatsappRequired'))).toBeTruthy();
    expect(server.sent('POST /customers')).toHaveLength(0);

    type('whatsappWithCode', '٩٧٠ ٥٩٩-١٢٣٤٥٦');
    press(en('moreDetails'));
    type('mobile', '0599000111');
    press(en('hideDetails'));
    press(en('save'));
    await waitFor(() => expect(screen.getByTestId('destination')).toBeTruthy());
    expect(server.sent('POST /customers').map((call) => call.body)).toEqual([
      { fullName: 'سلمى عودة', whatsapp: '970599123456', branchId: BRANCH, mobile: '0599000111' },
    ]);
    // The id comes from the 201 answer, so this shows that the form opens the customer just
    // created.
    expect(screen.getByTestId('destination').props.children).toContain(`/customers/${NEW_ID}`);
  });
});

describe('edit customer', () => {
  // The body carries version 4, the one that was loaded, which is how the server can tell that the
  // record has moved on. The limit is read as 250.0000 and sent as 250.00, and fields without a
  // value go as null. After the 409 both typed values must still be in their fields.
  test('a refusal over a newer version shows the conflict and keeps what was typed', async () => {
    const server = serverWith(aCustomer({ version: '4', creditLimit: '250.0000' }));
    server.on(`PATCH ${CUSTOMER_PATH}`, refusal(409, 'VERSION_CONFLICT'));
    await open(`${CUSTOMER_PATH}/edit`, server);
    await screen.findByDisplayValue('Rana Khalil');
    type('fullName', 'Rana K. Khalil');
    type('address', 'Rafidia');
    press(en('suspended'));
    press(en('save'));
    expect(await screen.findByText(en('errVersionConflict'))).toBeTruthy();
    expect(screen.getByDisplayValue('Rana K. Khalil')).toBeTruthy();
    expect(screen.getByDisplayValue('Rafidia')).toBeTruthy();
    expect(server.sent(`PATCH ${CUSTOMER_PATH}`).map((call) => call.body)).toEqual([
      {
        fullName: 'Rana K. Khalil',
        notes: null,
        creditLimit: '250.00',
        status: 'suspended',
        mobile: null,
        whatsapp: null,
        email: null,
        address: 'Rafidia',
        version: '4',
      },
    ]);
  });

  // Covers values the form cannot interpret. The status archived has no chip, so it must travel
  // through the save unchanged, and a note that is the number 42 is left out of the body, where an
  // empty note would be sent as null.
  test('the spinner alone while loading; a status the app does not know is chosen by no chip and saved back as it is', async () => {
    const server = serverWith();
    const held = deferred<Answer>();
    // Replaces the ready answer of serverWith, so the form stays in its loading state until held
    // is resolved.
    server.on(`GET ${CUSTOMER_PATH}`, () => held.promise);
    server.on(`PATCH ${CUSTOMER_PATH}`, { status: 200, body: aCustomer() });
    await open(`${CUSTOMER_PATH}/edit`, server);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).not.toHaveLength(0);
    expect(screen.queryByText(en('editCustomer'))).toBeNull();
    await act(async () =>
      held.resolve({ status: 200, body: { ...aCustomer(), status: 'archived', notes: 42 } }),
    );
    await screen.findByDisplayValue('Rana Khalil');
    // With none of the four chips selected, the form is not passing off an unknown status as one
    // it knows.
    for (const status of ['active', 'suspended', 'blocked', 'closed'] as const) {
      expect(screen.getByRole('button', { name: en(status) })).not.toBeSelected();
    }
    press(en('save'));
    await waitFor(() => expect(server.sent(`PATCH ${CUSTOMER_PATH}`)).toHaveLength(1));
    const [body] = server.sent(`PATCH ${CUSTOMER_PATH}`).map((call) => call.body);
    expect(body).toMatchObject({ status: 'archived' });
    expect(body).not.toHaveProperty('notes');
  });

  // The server holds a note for this customer, yet neither the note nor the name or status may
  // show or be sent. The exact match on the body matters: a further key would fail it, where
  // toMatchObject would let it pass.
  test('a customer user sees their contact fields only, and saves exactly those and the version to /profile', async () => {
    const server = serverWith(aCustomer({ version: '9', whatsapp: '+970599123456', notes: 'x' }));
    server.on(`PATCH ${CUSTOMER_PATH}/profile`, { status: 200, body: aCustomer() });
    await open(`${CUSTOMER_PATH}/edit`, server, customerUser());
    await screen.findByDisplayValue('+970599123456');
    expect(screen.queryByLabelText(en('fullName'))).toBeNull();
    expect(screen.queryByLabelText(en('notes'))).toBeNull();
    expect(screen.queryByText(en('status'))).toBeNull();
    type('email', 'rana@example.com');
    press(en('save'));
    await waitFor(() => expect(server.sent(`PATCH ${CUSTOMER_PATH}/profile`)).toHaveLength(1));
    expect(server.sent(`PATCH ${CUSTOMER_PATH}/profile`)[0]!.body).toEqual({
      mobile: null,
      whatsapp: '+970599123456',
      email: 'rana@example.com',
      address: null,
      version: '9',
    });
    // The staff path is counted separately from the one ending in /profile, so a save sent to both
    // would be caught here.
    expect(server.sent(`PATCH ${CUSTOMER_PATH}`)).toHaveLength(0);
  });
});

describe('customer login', () => {
  // Fig-Tree-Ha has eleven characters and keeps the button disabled; the added r makes twelve and
  // enables it. The email is filled in first because an empty one also disables the button, which
  // would hide the effect of the length. No name is typed, so the body has no key for it.
  test.each(['en', 'ar'] as const)(
    'in %s: twelve characters enable the button; the body leaves an empty name out and carries the language',
    async (language) => {
      const server = serverWith();
      server.on(`POST ${CUSTOMER_PATH}/account`, refusal(409, 'CUSTOMER_ACCOUNT_EXISTS'));
      await renderScreens(routes, {
        url: `${CUSTOMER_PATH}/account`,
        user: STAFF,
        server,
        language,
      });
      const tr = (key: string) => translate(language, key as never);
      // A function, so that each check looks the button up again after the text has changed.
      const create = () => screen.getByRole('button', { name: tr('createCustomerLogin') });
      fireEvent.changeText(screen.getByLabelText(tr('email')), 'rana@example.com');
      fireEvent.changeText(screen.getByLabelText(tr('temporaryPassword')), 'Fig-Tree-Ha');
      expect(create()).toBeDisabled();
      fireEvent.changeText(screen.getByLabelText(tr('temporaryPassword')), 'Fig-Tree-Har');
      expect(create()).toBeEnabled();
      fireEvent.press(create());
      expect(await screen.findByText(tr('errCustomerAccountExists'))).toBeTruthy();
      expect(server.sent(`POST ${CUSTOMER_PATH}/account`).map((c) => c.body)).toEqual([
        { email: 'rana@example.com', temporaryPassword: 'Fig-Tree-Har', locale: language },
      ]);
    },
  );
});

describe('adjustment', () => {
  beforeEach(() => keysInTurn('a0000000'));
  afterEach(() => jest.restoreAllMocks());

  // Lists the key of each adjustment request in the order sent. A request without the header gives
  // undefined, so comparing two keys means little until one is known to be a UUID.
  const keysSent = (server: ScriptedServer) =>
    server
      .sent(`POST ${CUSTOMER_PATH}/adjustments`)
      .map((call) => call.headers?.['Idempotency-Key']);

  // The key belongs to the visit and not to the amount: 900 is refused, 90 is accepted under the
  // same key, and opening the screen again gives a different one. The server answers the first
  // request with the 422 and the second with the 201.
  test('a refusal then a corrected amount reuse the visit key; a new visit draws a new one', async () => {
    const server = serverWith();
    server.on(`POST ${CUSTOMER_PATH}/adjustments`, refusal(422, 'PAYMENT_EXCEEDS_BALANCE'), {
      status: 201,
      body: { transactionId: NEW_ID },
    });
    const first = await open(`${CUSTOMER_PATH}/adjustment`, server);
    await screen.findByRole('button', { name: 'Main' });
    type('amount', '900');
    press(en('decreaseDebt'));
    type('adjustmentReason', 'Counted the shelf again');
    // The button names the amount, so this lookup also proves that the label followed the typing.
    press(fill(en('saveAdjustmentButton'), { amount: '900 ₪' }));
    expect(await screen.findByText(en('errPaymentExceedsBalance'))).toBeTruthy();
    type('amount', '90');
    press(fill(en('saveAdjustmentButton'), { amount: '90 ₪' }));
    expect(
      await screen.findByText(fill(en('savedAdjustmentMessage'), { customerName: 'Rana Khalil' })),
    ).toBeTruthy();
    const [refused, saved] = keysSent(server);
    // Without this check the next line would also pass if neither request carried a key.
    expect(UuidSchema.safeParse(refused).success).toBe(true);
    expect(saved).toBe(refused);
    expect(server.sent(`POST ${CUSTOMER_PATH}/adjustments`).map((c) => c.body)).toEqual([
      { branchId: BRANCH, amount: '900', direction: 'credit', reason: 'Counted the shelf again' },
      { branchId: BRANCH, amount: '90', direction: 'credit', reason: 'Counted the shelf again' },
    ]);
    // Ends the first visit; the screen opened next starts with state of its own and so with a new
    // key.
    first.unmount();

    await open(`${CUSTOMER_PATH}/adjustment`, server);
    await screen.findByRole('button', { name: 'Main' });
    type('amount', '5');
    type('adjustmentReason', 'Counted the shelf again');
    press(fill(en('saveAdjustmentButton'), { amount: '5 ₪' }));
    await waitFor(() => expect(keysSent(server)).toHaveLength(3));
    expect(keysSent(server)[2]).not.toBe(refused);
  });

  // The copy holds the currency that would turn the label into one with 5 ₪. Finding the plain
  // label, and no cached read of the customer path, shows that the screen did without it.
  test('offline, the customer is not read from the copy on the phone: the button stays "Save"', async () => {
    const server = serverWith();
    const offline = passThroughOffline(server);
    // The phone holds a copy of the customer, whose currency would name the amount.
    const cachedGet = jest.fn(async (requestPath: string) => ({
      response:
        requestPath === CUSTOMER_PATH
          ? new Response(JSON.stringify(aCustomer()), { status: 200 })
          : await server.send(requestPath),
      savedAt: '2026-03-01T10:00:00.000Z',
    }));
    offline.set({ cachedGet });
    server.setOffline(true);
    await renderScreens(routes, {
      url: `${CUSTOMER_PATH}/adjustment`,
      user: STAFF,
      server,
      offline: offline.service,
    });
    // Waits until the live read has been tried, since before that the label would be plain in any
    // case.
    await waitFor(() => expect(server.sent(`GET ${CUSTOMER_PATH}`)).toHaveLength(1));
    type('amount', '5');
    expect(screen.getByRole('button', { name: en('save') })).toBeTruthy();
    expect(cachedGet).not.toHaveBeenCalledWith(CUSTOMER_PATH);
  });

  // Both presses fall while the first request is still open. The customer read is made to fail
  // only after the form has loaded, so it hits the reading of the name after the save: the success
  // message then has an empty name, and no error may appear beside it.
  test('a recorded adjustment stays recorded when the name cannot be read again; two presses send once', async () => {
    const server = serverWith();
    const answer = deferred<Answer>();
    server.on(`POST ${CUSTOMER_PATH}/adjustments`, () => answer.promise);
    await open(`${CUSTOMER_PATH}/adjustment`, server);
    await screen.findByRole('button', { name: 'Main' });
    type('amount', '5');
    type('adjustmentReason', 'Counted the shelf again');
    const button = screen.getByRole('button', {
      name: fill(en('saveAdjustmentButton'), { amount: '5 ₪' }),
    });
    pressTwice(button);
    server.on(`GET ${CUSTOMER_PATH}`, refusal(503, 'NETWORK_UNAVAILABLE'));
    await act(async () => answer.resolve({ status: 201, body: {} }));
    expect(
      await screen.findByText(fill(en('savedAdjustmentMessage'), { customerName: '' })),
    ).toBeTruthy();
    expect(server.sent(`POST ${CUSTOMER_PATH}/adjustments`)).toHaveLength(1);
    expect(screen.queryByText(en('error'))).toBeNull();
  });
});

describe('more', () => {
  // Pressing cancel returns to the first button without a request, so the single empty body
  // counted at the end comes from the confirmed round. Both confirm presses land while the link
  // request is open. The adjustment row is absent because this user lacks the permission for it.
  test('a disputes probe shows the row; the balance link is made once, only after confirming', async () => {
    const server = serverWith();
    server.on(`GET ${CUSTOMER_PATH}/disputes`, { status: 200, body: { data: [{ id: NEW_ID }] } });
    const link = deferred<Answer>();
    server.on(`POST ${CUSTOMER_PATH}/statement-link`, () => link.promise);
    const share = jest.spyOn(textShare, 'share').mockResolvedValue();
    const user = storeUser({ permissions: ['customers:update', 'disputes:manage'] });
    await open(`${CUSTOMER_PATH}/more`, server, user);
    expect(await screen.findByRole('button', { name: en('disputes') })).toBeTruthy();
    expect(screen.getByRole('button', { name: en('editCustomer') })).toBeTruthy();
    expect(screen.queryByRole('button', { name: en('addAdjustment') })).toBeNull();

    press(en('newBalanceLink'));
    press(en('cancel'));
    press(en('newBalanceLink'));
    const confirm = screen.getByRole('button', { name: en('newBalanceLinkConfirm') });
    pressTwice(confirm);
    const url = 'https://tavelin.example/balance/abc';
    await act(async () => link.resolve({ status: 201, body: { url } }));
    expect(await screen.findByText(url)).toBeTruthy();
    expect(server.sent(`POST ${CUSTOMER_PATH}/statement-link`).map((c) => c.body)).toEqual([{}]);
    // Once a link is on screen the card offers sharing only, so a stray press cannot replace it
    // with another.
    expect(screen.queryByRole('button', { name: en('newBalanceLink') })).toBeNull();
    press(en('shareBalanceLink'));
    expect(share).toHaveBeenCalledWith(url);

    press(en('disputes'));
    await waitFor(() =>
      expect(screen.getByTestId('destination').props.children).toContain('/disputes'),
    );
  });

  // The card leaves the question before it looks at the answer, so a refusal brings back the first
  // button beside the error text. This user has no disputes permission, hence no probe is sent.
  test('a refused link shows why and offers a new link again', async () => {
    const server = serverWith();
    server.on(`POST ${CUSTOMER_PATH}/statement-link`, refusal(403, 'FORBIDDEN'));
    await open(`${CUSTOMER_PATH}/more`, server, storeUser({ permissions: ['customers:update'] }));
    press(en('newBalanceLink'));
    press(en('newBalanceLinkConfirm'));
    expect(await screen.findByText(en('errForbidden'))).toBeTruthy();
    expect(screen.getByRole('button', { name: en('newBalanceLink') })).toBeTruthy();
    expect(server.sent(`GET ${CUSTOMER_PATH}/disputes`)).toHaveLength(0);
  });
});
