/*
 * Drives the checks list, the recording form and the check detail through expo-router's test
 * renderer, asserting both what is on screen and which requests went out. A test scripts answers
 * by method and path, renders its screens with a stored user, then presses and types like a user.
 * Deferred answers let it decide the order in which responses land, which is how stale reads and
 * double presses are provoked. Files, image picking and image resizing run on fakes, and request
 * ids come from a counter, so a test can compare idempotency keys without a device.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { storeUser } from '@/core/shell/testing/fakeSession';
import {
  deferred,
  Destination,
  en,
  pressTwice,
  refusal,
  renderScreens,
  scriptedServer,
  type Answer,
} from '@/core/shell/testing/screenHarness';
import { formatMoney } from '@/format/money';
import { fill } from '@/i18n/strings';
import { datePicker } from '@/platform/datePicker';
import { imagePicker as devicePicker } from '@/platform/imagePicker';
import { random } from '@/platform/random';
import type { fakeImagePicker } from '@/platform/testing/fakeImages';

import { CheckDetailScreen } from './CheckDetailScreen';
import { ChecksScreen } from './ChecksScreen';
import { RecordCheckScreen } from './RecordCheckScreen';

// Jest hoists these mocks above the imports, so each factory loads its fake with
// jest.requireActual instead of using an imported name that would not be initialised yet.
jest.mock('@/platform/files', () => ({
  files: jest
    .requireActual('@/platform/testing/memoryFiles')
    .memoryFiles({ keepsFileObjects: true }),
}));
jest.mock('@/platform/imagePicker', () => ({
  imagePicker: jest.requireActual('@/platform/testing/fakeImages').fakeImagePicker(),
}));
jest.mock('@/platform/imageResize', () => ({
  imageResize: jest.requireActual('@/platform/testing/fakeImages').fakeImageResize(),
}));
/**
 * At run time the import is already the fake, since the module is mocked above. The cast only
 * exposes the fake's own members, such as asked and willPick. One instance serves the whole file,
 * so what it records carries over from test to test.
 */
const picker = devicePicker as unknown as ReturnType<typeof fakeImagePicker>;

/**
 * Not reset between tests, so no two ids in this file are equal. The first call gives
 * a0000000-0000-4000-8000-000000000001; padding to 12 digits keeps the UUID shape.
 */
let uuids = 0;
beforeEach(() => {
  jest
    .spyOn(random, 'randomUUID')
    .mockImplementation(() => `a0000000-0000-4000-8000-${String(++uuids).padStart(12, '0')}`);
});
// Undoes the spies on random and datePicker, so a date scripted by one test cannot leak into the
// next. The id spy is put back by beforeEach.
afterEach(() => jest.restoreAllMocks());

const ID = '0c6b8f5e-2d4a-4b1e-9f37-5a8e1d2c7b90';
const BRANCH = 'b1000000-0000-4000-8000-000000000001';
const CUSTOMER = 'c1000000-0000-4000-8000-000000000001';
const ok = (body: unknown): Answer => ({ status: 200, body });
/**
 * With no arguments this is a plain employee: permissions but no role. Tests add 'owner' as a
 * role, or a further permission such as transactions:reverse, when a control depends on it.
 */
const manager = (roles: string[] = [], more: string[] = []) =>
  storeUser({ roles, permissions: ['checks:manage', 'customers:view', ...more] });

/**
 * bouncedAmount equals the amount of the default row on purpose of the first list test, which
 * expects 750 to appear more than once.
 */
const summary = {
  currency: null,
  incomingThisWeekCount: 2,
  incomingThisWeekAmount: '300.0000',
  outgoingThisWeekCount: 1,
  outgoingThisWeekAmount: '50.0000',
  bouncedCount: 1,
  bouncedAmount: '750.0000',
  storageWarning: false,
};
/**
 * Overrides are spread last, so a test names just the fields it cares about. The default has no
 * front photo.
 */
const row = (fields: object = {}) => ({
  id: ID,
  direction: 'incoming',
  partyName: 'Omar Saleh',
  amount: '750.0000',
  currency: 'ILS',
  dueDate: '2026-05-07',
  bankName: 'Bank of Palestine',
  status: 'bounced',
  hasFrontPhoto: false,
  ...fields,
});
/**
 * Builds the detail answer on top of the list row, so both share one id. The order of the spreads
 * matters: row defaults, then the pending status, name and amount, then the detail fields, then
 * the test's own overrides.
 */
const check = (fields: object = {}) => ({
  ...row({ status: 'pending', partyName: 'Muhammad Ali', amount: '100.1000' }),
  branchId: BRANCH,
  customerId: CUSTOMER,
  customerName: 'Muhammad Ali',
  partyPhone: null,
  checkNumber: '100200',
  note: null,
  bouncedAt: null,
  bouncedReason: null,
  endorsedToName: null,
  linkedTransactionId: null,
  linkedTransactionStatus: null,
  canceledReason: null,
  hasBackPhoto: false,
  createdAt: '2026-05-01T08:00:00Z',
  ...fields,
});
/**
 * The question mark in the prefix keeps /checks/summary out, leaving the list reads in the order
 * they were sent.
 */
const listPaths = (server: ReturnType<typeof scriptedServer>) =>
  server.calls.filter((c) => c.path.startsWith('/checks?')).map((c) => c.path);

describe('the checks list', () => {
  // Answers the summary at once. A test that needs to hold the summary back has to render the
  // screens itself.
  async function openList(server = scriptedServer(), url = '/checks?dueToday=false&openedAt=1') {
    server.on('GET /checks/summary', ok(summary));
    await renderScreens({ '(app)/checks/index': ChecksScreen }, { url, user: manager(), server });
    return server;
  }

  test('typing a name reads once it pauses; the bounced card drops the direction; due today comes from the route', async () => {
    const server = scriptedServer();
    server.on('GET /checks?sort=dueDate&dueToday=true', ok({ data: [row()] }));
    await openList(server, '/checks?dueToday=true&openedAt=1');
    expect(await screen.findByText(/Omar Saleh/)).toBeOnTheScreen();
    expect(screen.getByText(en('noPhotoBadge'))).toBeOnTheScreen();
    // A null currency still shows the amounts.
    expect(screen.getAllByText(/750/).length).toBeGreaterThan(1);
    // Turning due today off, choosing a direction and typing five values all happen without
    // waiting, so they fall within one pause and should end in a single read.
    fireEvent.press(screen.getByText(en('dueTodayLabel')));
    fireEvent.press(screen.getByText(en('incomingChecks')));
    for (const text of ['O', 'Om', 'Oma', 'Omar ', ' Omar ']) {
      fireEvent.changeText(screen.getByLabelText(en('searchByPartyName')), text);
    }
    // The last value typed is ' Omar ' with blanks on both sides, yet the query carries q=Omar:
    // the name is trimmed before it is sent.
    await waitFor(() =>
      expect(listPaths(server).at(-1)).toBe('/checks?sort=dueDate&direction=incoming&q=Omar'),
    );
    // Comparing the whole list, not just its last entry, proves that no read went out for 'O',
    // 'Om' or 'Oma', nor for the filters halfway through the change.
    expect(listPaths(server)).toEqual([
      '/checks?sort=dueDate&dueToday=true',
      '/checks?sort=dueDate&direction=incoming&q=Omar',
    ]);
    // Choosing bounced replaces direction=incoming with status=bounced but keeps the typed name.
    fireEvent.press(screen.getAllByText(en('checksBounced'))[0]!);
    await waitFor(() =>
      expect(listPaths(server).at(-1)).toBe('/checks?sort=dueDate&status=bounced&q=Omar'),
    );
  });

  // Two sort orders get separate answers: the due date read is held open, while the amount read
  // answers first with rows and then with a refusal.
  test('a late answer of older filters never overwrites the newer rows; a refusal keeps the rows', async () => {
    const server = scriptedServer();
    const late = deferred<Answer>();
    server.on('GET /checks?sort=dueDate', () => late.promise);
    server.on(
      'GET /checks?sort=amount',
      ok({ data: [row({ partyName: 'Nadia Karam' })] }),
      refusal(422, 'VALIDATION_ERROR'),
    );
    await openList(server);
    // The first read must really be out before the sort changes. Otherwise it might never be sent,
    // and there would be no late answer to drop.
    await waitFor(() => expect(listPaths(server)).toEqual(['/checks?sort=dueDate']));
    fireEvent.press(screen.getByText(en('sortByAmount')));
    expect(await screen.findByText(/Nadia Karam/)).toBeOnTheScreen();
    // Resolving inside act lets any state update from the late answer finish, so the absence
    // checked next is not just a render that has yet to happen.
    await act(async () => late.resolve(ok({ data: [row()] })));
    expect(screen.queryByText(/Omar Saleh/)).toBeNull();
    // Leaving the amount sort and coming back makes the list read it a second time, which uses up
    // the scripted refusal. The error then shows beside Nadia Karam's row, not in place of it.
    fireEvent.press(screen.getByText(en('sortByDueDate')));
    fireEvent.press(screen.getByText(en('sortByAmount')));
    expect(await screen.findByText(en('errValidation'))).toBeOnTheScreen();
    expect(screen.getByText(/Nadia Karam/)).toBeOnTheScreen();
  });

  test('while the list is read again its rows stay, and an answer for filters already left never lands', async () => {
    const server = scriptedServer();
    const held = deferred<Answer>();
    const byAmount = deferred<Answer>();
    const nadia = ok({ data: [row({ partyName: 'Nadia Karam' })] });
    // Each path has two answers, used in order: due date gives Omar Saleh and then a held answer,
    // amount gives a held answer and then Nadia Karam.
    server.on('GET /checks?sort=dueDate', ok({ data: [row()] }), () => held.promise);
    server.on('GET /checks?sort=amount', () => byAmount.promise, nadia);
    await openList(server);
    expect(await screen.findByText(/Omar Saleh/)).toBeOnTheScreen();
    fireEvent.press(screen.getByText(en('sortByAmount')));
    // The second read is out but unanswered here, so the row still on screen is the one from the
    // first read.
    await waitFor(() => expect(listPaths(server)).toHaveLength(2));
    expect(screen.getByText(/Omar Saleh/)).toBeOnTheScreen();
    await act(async () => byAmount.resolve(nadia));
    expect(await screen.findByText(/Nadia Karam/)).toBeOnTheScreen();

    fireEvent.press(screen.getByText(en('sortByDueDate')));
    // Waits for the third read to leave before the sort changes again, so that its answer belongs
    // to filters the user has already left.
    await waitFor(() => expect(listPaths(server)).toHaveLength(3));
    // Another sort while that read is out: its answer lands during the rest and is dropped.
    fireEvent.press(screen.getByText(en('sortByAmount')));
    await act(async () => held.resolve(ok({ data: [row({ partyName: 'Lina Haddad' })] })));
    expect(screen.queryByText(/Lina Haddad/)).toBeNull();
    // The fourth read is the amount sort again. Lina Haddad is looked for once before it and once
    // after it has landed, so a dropped answer that surfaced later would be caught too.
    await waitFor(() => expect(listPaths(server)).toHaveLength(4));
    expect(await screen.findByText(/Nadia Karam/)).toBeOnTheScreen();
    expect(screen.queryByText(/Lina Haddad/)).toBeNull();
  });

  test("an older load's summary answering last never replaces the newer one", async () => {
    const server = scriptedServer();
    const first = deferred<Answer>();
    server.on('GET /checks?sort=dueDate', ok({ data: [row()] }));
    server.on('GET /checks?sort=amount', ok({ data: [row()] }));
    // Rendered directly because openList would answer the summary straight away, and this test has
    // to hold the first one.
    await renderScreens(
      { '(app)/checks/index': ChecksScreen },
      { url: '/checks?dueToday=false&openedAt=1', user: manager(), server },
    );
    server.on('GET /checks/summary', () => first.promise, ok({ ...summary, bouncedCount: 7 }));
    // Makes sure the held summary belongs to the older load before the sort press starts a newer
    // one.
    await waitFor(() => expect(server.sent('GET /checks/summary')).toHaveLength(1));
    fireEvent.press(screen.getByText(en('sortByAmount')));
    // Counts of 7 and 9 differ from each other and from the fixture's 1, so the number on screen
    // tells which answer was applied.
    const seven = fill(en('checkCount'), { count: '7' });
    expect(await screen.findByText(seven)).toBeOnTheScreen();
    await act(async () => first.resolve(ok({ ...summary, bouncedCount: 9 })));
    expect(screen.getByText(seven)).toBeOnTheScreen();
    expect(screen.queryByText(fill(en('checkCount'), { count: '9' }))).toBeNull();
  });

  test('a list longer than a page loses no check: Load more reads the next page under the same filters', async () => {
    const server = scriptedServer();
    // The cursor returned with the first page has to come back in the second request, next to the
    // same sort.
    server.on('GET /checks?sort=dueDate', ok({ data: [row()], nextCursor: 'after-omar' }));
    // A null nextCursor marks the last page, after which the Load more button must go. The second
    // row has its own id, so it is a different check from the first.
    server.on(
      'GET /checks?sort=dueDate&cursor=after-omar',
      ok({ data: [row({ id: 'c2', partyName: 'Nadia Karam' })], nextCursor: null }),
    );
    await openList(server);
    expect(await screen.findByText(/Omar Saleh/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: en('loadMore') }));
    expect(await screen.findByText(/Nadia Karam/)).toBeOnTheScreen();
    expect(screen.getByText(/Omar Saleh/)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: en('loadMore') })).toBeNull();
    expect(listPaths(server)).toEqual([
      '/checks?sort=dueDate',
      '/checks?sort=dueDate&cursor=after-omar',
    ]);
  });
});

describe('recording a check', () => {
  // The route [id] is rendered with Destination, which prints the path and its parameters, so the
  // test can check where the form leads without loading the detail screen.
  test('a refused save and the next one carry one key; the saved check replaces the form and asks for its front', async () => {
    const server = scriptedServer();
    // The test never picks a branch, yet the saved body carries this one: with a single active
    // branch the form fills it in.
    server.on('GET /branches', ok({ data: [{ id: BRANCH, name: 'Main', active: true }] }));
    // The first save is refused and the second accepted, so the form has to survive a refusal with
    // its values intact.
    server.on('POST /checks', refusal(422, 'AMOUNT_REQUIRED'), { status: 201, body: check() });
    await renderScreens(
      { '(app)/checks/record': RecordCheckScreen, '(app)/checks/[id]': Destination },
      { url: '/checks/record', user: manager(), server },
    );
    fireEvent.press(await screen.findByText(en('outgoingCheck')));
    fireEvent.changeText(screen.getByLabelText(en('payeeNameCheck')), '  Al-Quds Wholesale ');
    // A short number brings up its message while typing. Emptying the field makes the phone
    // optional again, and the body asserted below has no phone in it.
    fireEvent.changeText(screen.getByLabelText(en('mobile')), '0599');
    expect(screen.getByText(en('checkHolderPhoneTooShort'))).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText(en('mobile')), '');
    // An amount of 0 does not disable Save; it is sent, and the refusal comes from the server.
    fireEvent.changeText(screen.getByLabelText(en('amount')), '0');
    // Months count from zero in a JavaScript Date, so 4 is May and the pick reaches the body as
    // 2026-05-20.
    jest.spyOn(datePicker, 'pick').mockResolvedValueOnce(new Date(2026, 4, 20, 12));
    fireEvent.press(screen.getByLabelText(en('dueDate')));
    // The pick resolves asynchronously, so Save has to be awaited before it can be pressed.
    await waitFor(() => expect(screen.getByRole('button', { name: en('save') })).toBeEnabled());
    fireEvent.press(screen.getByText(en('save')));
    expect(await screen.findByText(en('errAmountRequired'))).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText(en('amount')), '2500');
    fireEvent.press(screen.getByText(en('save')));
    // takeFront=1 is the parameter that makes the detail screen start the camera, as the last test
    // of this file shows.
    expect(await screen.findByTestId('destination')).toHaveTextContent(
      `/checks/${ID} {"id":"${ID}","takeFront":"1"}`,
    );
    const sent = server.sent('POST /checks');
    // Correcting the amount after a refusal keeps the key, unlike the status buttons of the detail
    // screen, where each press gets a new one.
    expect(sent.map((c) => c.headers?.['Idempotency-Key'])).toEqual([
      sent[0]!.headers?.['Idempotency-Key'],
      sent[0]!.headers?.['Idempotency-Key'],
    ]);
    // The name arrives without the blanks typed around it, and the amount stays the string the
    // user entered.
    expect(sent[1]!.body).toEqual({
      branchId: BRANCH,
      direction: 'outgoing',
      partyName: 'Al-Quds Wholesale',
      amount: '2500',
      dueDate: '2026-05-20',
    });
  });
  test('a save answered 2xx with no id to open is saved all the same: the form gives way to the list', async () => {
    const server = scriptedServer();
    server.on('GET /checks/summary', ok(summary));
    server.on('GET /checks?sort=dueDate', ok({ data: [] }));
    server.on('GET /branches', ok({ data: [{ id: BRANCH, name: 'Main', active: true }] }));
    // A 201 with no body gives the form no id to navigate to, though the check exists. Treating
    // that as an error would invite the user to record it twice.
    server.on('POST /checks', { status: 201 });
    await renderScreens(
      { '(app)/checks/index': ChecksScreen, '(app)/checks/record': RecordCheckScreen },
      { url: '/checks?dueToday=false&openedAt=1', user: manager(), server },
    );
    // Starting from the list puts the form on top of it, so there is a screen to return to.
    fireEvent.press((await screen.findAllByRole('button', { name: en('recordCheck') }))[0]!);
    fireEvent.press(await screen.findByText(en('outgoingCheck')));
    fireEvent.changeText(screen.getByLabelText(en('payeeNameCheck')), 'Al-Quds Wholesale');
    fireEvent.changeText(screen.getByLabelText(en('amount')), '2500');
    jest.spyOn(datePicker, 'pick').mockResolvedValueOnce(new Date(2026, 4, 20, 12));
    fireEvent.press(screen.getByLabelText(en('dueDate')));
    await waitFor(() => expect(screen.getByRole('button', { name: en('save') })).toBeEnabled());
    // Two presses before a redraw must still post one check, which the count at the end verifies.
    pressTwice(screen.getByRole('button', { name: en('save') }));
    await waitFor(() => expect(screen.queryByLabelText(en('payeeNameCheck'))).toBeNull());
    expect(screen.getByText(en('checks'))).toBeOnTheScreen();
    expect(screen.queryByText(en('error'))).toBeNull();
    expect(server.sent('POST /checks')).toHaveLength(1);
  });
});

describe('the check detail', () => {
  // Waits for the front photo label before returning, so callers can query the loaded screen at
  // once. Answers a test registers afterwards apply to later reads only.
  async function openCheck(fields: object, user = manager(), url = `/checks/${ID}`) {
    const server = scriptedServer();
    server.on(`GET /checks/${ID}`, ok(check(fields)));
    server.on(`GET /checks/${ID}/photos`, ok({ data: [] }));
    await renderScreens({ '(app)/checks/[id]': CheckDetailScreen }, { url, user, server });
    await screen.findByText(en('frontPhoto'));
    return server;
  }

  test('an employee sees only the hint on a check without its front photo; the owner sees the controls', async () => {
    await openCheck({});
    expect(screen.getByText(en('frontPhotoBeforeStatusHint'))).toBeOnTheScreen();
    expect(screen.queryByText(en('markCashed'))).toBeNull();
    expect(screen.queryByText(en('cancelCheck'))).toBeNull();
    expect(screen.getByText(en('frontPhotoFirstHint'))).toBeOnTheScreen();
    // The first tree has to go before the second render; otherwise the employee's screen could
    // still answer the owner's queries.
    screen.unmount();
    await openCheck({}, manager(['owner']));
    expect(screen.getByText(en('markCashed'))).toBeOnTheScreen();
    expect(screen.getByText(en('markEndorsed'))).toBeOnTheScreen();
    expect(screen.getByText(en('cancelCheck'))).toBeOnTheScreen();
    // The back stays locked until the front exists, for the owner too.
    expect(screen.getByText(en('frontPhotoFirstHint'))).toBeOnTheScreen();
  });

  test('two presses on a status button send one request; the next press has a new key', async () => {
    // The front photo is present because without it an employee is not offered the status buttons.
    const server = await openCheck({ hasFrontPhoto: true });
    const cashed = deferred<Answer>();
    // Holding the first answer keeps the request in flight while the second press arrives.
    server.on(`PATCH /checks/${ID}/status`, () => cashed.promise, refusal(409, 'CONFLICT'));
    const cash = () => screen.getByRole('button', { name: en('markCashed') });
    pressTwice(cash());
    expect(server.sent(`PATCH /checks/${ID}/status`)).toHaveLength(1);
    await act(async () => cashed.resolve(refusal(422, 'CHECK_FRONT_PHOTO_REQUIRED')));
    expect(await screen.findByText(en('errCheckFrontPhotoRequired'))).toBeOnTheScreen();
    // The first request has ended in a refusal, so this press is a new attempt and takes the
    // second scripted answer.
    fireEvent.press(cash());
    await waitFor(() => expect(server.sent(`PATCH /checks/${ID}/status`)).toHaveLength(2));
    const keys = server
      .sent(`PATCH /checks/${ID}/status`)
      .map((c) => c.headers?.['Idempotency-Key']);
    // A set of size 2 from two requests means the keys differ.
    expect(new Set(keys).size).toBe(2);
  });

  test('a payment from a cashed check: the message stays when the read after it fails', async () => {
    // A dinar's symbol is in Arabic letters: the message writes it as the amount card does.
    const server = await openCheck({ status: 'cashed', hasFrontPhoto: true, currency: 'JOD' });
    // An empty body still counts as success, because the 201 status alone decides that the payment
    // was recorded.
    server.on(`POST /checks/${ID}/record-payment`, { status: 201, body: '' });
    // Replaces the answer given to openCheck, so the opening read succeeds and the one after the
    // payment fails.
    server.on(`GET /checks/${ID}`, 'no connection');
    fireEvent.press(screen.getByText(en('recordPaymentFromCheck')));
    const saved = fill(en('savedCheckMessage'), { amount: formatMoney('100.1', 'JOD') });
    expect(await screen.findByText(saved)).toBeOnTheScreen();
    // The expected text comes from formatMoney itself, so this line pins the symbol independently
    // of that function.
    expect(saved).toContain('\u062f.\u0623');
    expect(server.sent(`POST /checks/${ID}/record-payment`)[0]!.body).toEqual({ branchId: BRANCH });
    // Both texts are on screen together: a failed read must not hide that the payment went
    // through, or the user might record it again.
    expect(screen.getByText(en('networkUnavailable'))).toBeOnTheScreen();
  });

  test('a refused payment from a check shows the refusal and no saved message', async () => {
    // No second read is scripted to fail here, so the only error on screen is the refusal of the
    // payment. The button stays available afterwards.
    const server = await openCheck({ status: 'cashed', hasFrontPhoto: true });
    server.on(`POST /checks/${ID}/record-payment`, refusal(422, 'CHECK_BOUNCED_NOT_REVERSED'));
    fireEvent.press(screen.getByText(en('recordPaymentFromCheck')));
    expect(await screen.findByText(en('errCheckBouncedNotReversed'))).toBeOnTheScreen();
    expect(screen.queryByText(/Check saved/)).toBeNull();
    expect(screen.getByText(en('recordPaymentFromCheck'))).toBeOnTheScreen();
  });

  test('the bounced payment is reversed with the bounce reason', async () => {
    // Reversing needs three things at once: a bounced check, a linked transaction that is still
    // posted, and the transactions:reverse permission, which the plain manager lacks.
    const server = await openCheck(
      {
        status: 'bounced',
        bouncedReason: 'No funds',
        linkedTransactionId: 't1000000-0000-4000-8000-000000000001',
        linkedTransactionStatus: 'posted',
      },
      manager([], ['transactions:reverse']),
    );
    const path = `POST /customers/${CUSTOMER}/transactions/t1000000-0000-4000-8000-000000000001/reversal`;
    server.on(path, { status: 201, body: {} });
    expect(screen.getByText(en('cancelPaymentFirstHint'))).toBeOnTheScreen();
    fireEvent.press(screen.getByText(en('cancelPaymentBouncedCheck')));
    expect(await screen.findByText(en('paymentCanceledBouncedCheck'))).toBeOnTheScreen();
    // The reason is put together from a fixed prefix and the check's bouncedReason, so the user
    // types nothing.
    expect(server.sent(path)[0]!.body).toEqual({ reason: 'Bounced check: No funds' });
  });

  test('opened after recording, the camera starts once; a cancel does not reopen it', async () => {
    // The fake picker is shared by the file, so its record is emptied in place before requests are
    // counted.
    picker.asked.length = 0;
    const server = await openCheck({}, manager(), `/checks/${ID}?takeFront=1`);
    // The camera opens without a press, prompted by the route. No photo has been queued with
    // willPick, so this request ends as a cancel and nothing is uploaded.
    await waitFor(() => expect(picker.asked).toEqual([{ source: 'camera', quality: 0.8 }]));
    expect(server.sent(`POST /checks/${ID}/photos?side=front`)).toHaveLength(0);
    // A photo from the library goes up as front.jpg, and the check is read again.
    picker.willPick({ uri: 'file:///cache/ImagePicker/4000x3000.jpg', width: 4000, height: 3000 });
    server.on(`POST /checks/${ID}/photos?side=front`, { status: 201, body: {} });
    const library = () => screen.getAllByRole('button', { name: en('chooseFromLibrary') })[0]!;
    // The library button has to be enabled again after the cancelled camera request before it can
    // be pressed.
    await waitFor(() => expect(library()).toBeEnabled());
    fireEvent.press(library());
    await waitFor(() =>
      expect(server.sent(`POST /checks/${ID}/photos?side=front`)).toHaveLength(1),
    );
    // Uploads travel as form data; the file is named after the side, not after the picked
    // 4000x3000.jpg.
    const form = server.sent(`POST /checks/${ID}/photos?side=front`)[0]!.body as FormData;
    expect((form.get('file') as File).name).toBe('front.jpg');
    // One read for opening and one after the upload, which is how the screen learns that the front
    // now exists.
    await waitFor(() => expect(server.sent(`GET /checks/${ID}`)).toHaveLength(2));
    // One camera request plus one library request. Reading the check again did not restart the
    // camera, although the route still says takeFront=1.
    expect(picker.asked).toHaveLength(2);
  });
});
