/*
 * Drives the audit log, branches and support access screens through the router against a scripted
 * server, then checks both what is shown and what was sent. A test queues its answers first, opens
 * a URL next and only then presses, types or pulls. The answers given for one route are counted on
 * in order, one per request, so their order in server.on tells the story of the test. Texts are
 * looked up through the translation table where it holds them, so a reworded label does not break
 * a test.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { storeUser } from '@/core/shell/testing/fakeSession';
import {
  en,
  page,
  refusal,
  renderScreens,
  scriptedServer,
  type ScriptedServer,
} from '@/core/shell/testing/screenHarness';
import { translate, type Language } from '@/i18n/strings';

import { AuditScreen } from './AuditScreen';
import { BranchesScreen } from './BranchesScreen';
import { SupportAccessScreen } from './SupportAccessScreen';

const ok = (rows: unknown[]) => ({ status: 200, body: page(rows) });
const open = (server: ScriptedServer, url: string, language: Language = 'en') =>
  renderScreens(
    {
      '(app)/settings/audit': AuditScreen,
      '(app)/settings/branches': BranchesScreen,
      '(app)/settings/support': SupportAccessScreen,
    },
    { url, user: storeUser(), server, language },
  );
/**
 * Fires the refresh event straight on the control. The lookup throws unless exactly one
 * RefreshControl is mounted, so a screen must be open before this is called.
 */
const pull = () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');

test.each<Language>(['en', 'ar'])(
  'the audit log in %s; a refused pull keeps the rows',
  async (lang) => {
    const server = scriptedServer();
    const entry = {
      id: 'a1',
      action: 'branch.created',
      actor_name: 'Sara',
      occurred_at: '2026-05-03T11:07:00.000Z',
      result: 'denied',
      metadata: { client: 'web' },
    };
    // The first read gets the list, the pull gets the 403. The second row has no action, which
    // AuditRowSchema requires, and the good row beside it must show all the same.
    server.on(
      'GET /audit-logs?limit=100',
      ok([entry, { id: 'broken' }]),
      refusal(403, 'FORBIDDEN'),
    );
    await open(server, '/settings/audit', lang);
    // Written out here because the action texts live in auditLabels.ts, not in the translation
    // table.
    expect(await screen.findByText(lang === 'ar' ? 'إضافة فرع' : 'Branch created')).toBeTruthy();
    expect(screen.getByText(translate(lang, 'auditDenied'))).toBeTruthy();
    expect(screen.getByText(translate(lang, 'auditFromWeb'))).toBeTruthy();
    pull();
    expect(await screen.findByText(translate(lang, 'errForbidden'))).toBeTruthy();
    // Checked after the error text was found, so the refusal has already been handled when the row
    // is looked for again.
    expect(screen.getByText(translate(lang, 'auditDenied'))).toBeTruthy();
  },
);

const MAIN = {
  id: '00000000-0000-4000-8000-0000000000c1',
  name: 'Main',
  code: 'MAIN',
  address: 'Main St',
  phone: null,
  active: true,
};
const PATH = `PATCH /branches/${MAIN.id}`;

test('the last active branch stays, with its message; an edit sends all four fields', async () => {
  const server = scriptedServer();
  server.on('GET /branches', ok([MAIN]));
  // Disabling takes the 409 and the later save takes the 200; swapped, neither half of the test
  // would hold.
  server.on(PATH, refusal(409, 'LAST_ACTIVE_BRANCH'), { status: 200, body: MAIN });
  await open(server, '/settings/branches');
  fireEvent.press(await screen.findByRole('button', { name: en('disable') }));
  expect(await screen.findByText(en('errLastActiveBranch'))).toBeTruthy();
  expect(screen.getByText(en('active'))).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: en('edit') }));
  expect(screen.getByText(en('editBranch'))).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: en('save') }));
  // The refused disable was the first PATCH on this path, so the edit is the second, at index 1.
  await waitFor(() => expect(server.sent(PATH)).toHaveLength(2));
  // The phone loaded as null goes out as an empty string, and the active flag is not part of an
  // edit.
  expect(server.sent(PATH)[1]!.body).toEqual({
    name: 'Main',
    code: 'MAIN',
    address: 'Main St',
    phone: '',
  });
  expect(await screen.findByText(en('addBranch'))).toBeTruthy();
});

test('a saved branch stays saved on screen when the read after it fails', async () => {
  const server = scriptedServer();
  server.on('GET /branches', ok([MAIN]), refusal(503, 'NETWORK_UNAVAILABLE'));
  server.on('POST /branches', { status: 201, body: {} });
  await open(server, '/settings/branches');
  await screen.findByText('Main (MAIN)');
  fireEvent.changeText(screen.getByLabelText(en('name')), 'Harbour');
  fireEvent.changeText(screen.getByLabelText(en('code')), 'HARB');
  fireEvent.press(screen.getByRole('button', { name: en('save') }));
  // The first read came from opening the screen, the second follows the save. Seeing the request
  // sent is not enough: the next wait lets its failure arrive, otherwise the check that no error
  // shows could pass too early.
  await waitFor(() => expect(server.sent('GET /branches')).toHaveLength(2));
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  // Address and phone left blank are not sent as empty strings here, unlike in the edit above.
  expect(server.sent('POST /branches')[0]!.body).toEqual({ name: 'Harbour', code: 'HARB' });
  expect(screen.getByLabelText(en('name')).props.value).toBe('');
  expect(screen.queryByText(en('networkUnavailable'))).toBeNull();
  // A pull of its own still says what went wrong.
  pull();
  expect(await screen.findByText(en('networkUnavailable'))).toBeTruthy();
});

test('support access: approving a pending request reads the list again; a refusal says why', async () => {
  const server = scriptedServer();
  const request = {
    id: '00000000-0000-4000-8000-0000000000d1',
    status: 'pending',
    reason: 'A duplicated payment',
    scopes: ['customers:view', 'transactions:view'],
    requestedAt: '2026-05-03T11:07:00.000Z',
    expiresAt: '2026-05-04T11:07:00.000Z',
  };
  const approve = `PATCH /support-access/${request.id}/approve`;
  server.on('GET /support-access', ok([request]), ok([{ ...request, status: 'approved' }]));
  server.on(approve, refusal(409, 'SUPPORT_REQUEST_NOT_APPROVABLE'), { status: 200, body: {} });
  await open(server, '/settings/support');
  expect(
    await screen.findByText(`${en('supportScopes')}: customers:view, transactions:view`),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: en('approve') }));
  expect(await screen.findByText(en('errSupportRequestNotApprovable'))).toBeTruthy();
  // Still the one read from opening: a refused approval does not load the list again.
  expect(server.sent('GET /support-access')).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: en('approve') }));
  // The approval's own answer has an empty body, so this text can only come from the second list.
  expect(await screen.findByText(en('approved'))).toBeTruthy();
  expect(screen.queryByRole('button', { name: en('approve') })).toBeNull();
  expect(screen.getByRole('button', { name: en('revoke') })).toBeTruthy();
});
