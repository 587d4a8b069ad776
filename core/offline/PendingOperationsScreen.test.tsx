/*
 * Drives the screen of unsent operations against a fake offline service and checks what it offers
 * for each state and which service call each button makes. renderScreen mounts it through the
 * router inside the language, session and offline providers. Alerts are recorded instead of shown,
 * so a test answers one by pressing a button by its text. Calls that take time are held open with
 * deferred promises, and offline.set changes the service's state while the screen stays mounted.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { AuthProvider } from '@/core/session/AuthProvider';
import { fakeSession } from '@/core/shell/testing/fakeSession';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { translate, type Language } from '@/i18n/strings';
import { alerts } from '@/platform/alerts';
import { recordingAlerts } from '@/platform/testing/fakeDevice';
import { startedLanguage } from '@/ui/testing/kitTesting';

import { OfflineProvider } from './OfflineProvider';
import { fakeOffline } from './testing/fakeOffline';
import { PendingOperationsScreen } from './PendingOperationsScreen';
import type { QueuedOperation } from './queueRules';

/**
 * A promise the test settles by hand, which lets it look at the screen while a call is still
 * running and then make that call succeed or fail.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * By default a refused payment that can be corrected and sent again; tests override only what they
 * are about. The time is built from local parts, so it reads 9:05 in whatever time zone the tests
 * run.
 */
function operation(changes: Partial<QueuedOperation> = {}): QueuedOperation {
  return {
    id: 'op-1',
    kind: 'payment',
    customerId: 'c-1',
    customerName: 'Rana Khalil',
    amount: '40',
    currency: 'ILS',
    body: { amount: '40', method: 'cash', notes: 'by the door' } as QueuedOperation['body'],
    occurredAt: new Date(2026, 0, 5, 9, 5).toISOString(),
    status: 'needs_fix',
    attempts: 1,
    errorCode: 'VALIDATION_ERROR',
    ...changes,
  };
}

let shownAlerts: ReturnType<typeof recordingAlerts>;
// Each test starts with an empty record of alerts, so the last one shown belongs to that test.
beforeEach(() => {
  shownAlerts = recordingAlerts();
  jest.spyOn(alerts, 'show').mockImplementation(shownAlerts.show);
});
afterEach(() => jest.restoreAllMocks());

async function renderScreen(offline: ReturnType<typeof fakeOffline>, language: Language = 'en') {
  const { service } = await startedLanguage(language);
  const session = fakeSession();
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <LanguageProvider service={service}>
        <AuthProvider service={session.service}>
          <OfflineProvider service={offline.service}>{children}</OfflineProvider>
        </AuthProvider>
      </LanguageProvider>
    );
  }
  // The group in parentheses is not part of the address, so this route answers to
  // /customers/pending.
  renderRouter(
    { '(app)/customers/pending': PendingOperationsScreen },
    { initialUrl: '/customers/pending', wrapper: Wrapper },
  );
  await screen.findByText(translate(language, 'unsentOperations'));
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Returns null where button would throw, so it is the one to use for checking that a button is
 * absent.
 */
const queryButton = (name: string) => screen.queryByRole('button', { name });

describe('what a fix panel offers', () => {
  // The columns are the error code, whether the user is the owner, the buttons that must show and
  // those that must not. For an operation that is too old the role decides; the next three codes
  // offer no resend even to the owner.
  test.each<[string, string | undefined, boolean, string[], string[]]>([
    [
      'too old, owner',
      'OFFLINE_ENTRY_TOO_OLD',
      true,
      ['Send with its original date'],
      ['Send again'],
    ],
    [
      'too old, employee',
      'OFFLINE_ENTRY_TOO_OLD',
      false,
      [],
      ['Send with its original date', 'Send again'],
    ],
    ['old entry needs the owner', 'OLD_ENTRY_NEEDS_OWNER', true, [], ['Send again']],
    ['request id conflict', 'CLIENT_REQUEST_ID_CONFLICT', true, [], ['Send again']],
    ['edited but already recorded', 'EDITED_BUT_ALREADY_RECORDED', true, [], ['Send again']],
    [
      'a validation refusal',
      'VALIDATION_ERROR',
      false,
      ['Send again'],
      ['Send with its original date'],
    ],
    ['no code at all', undefined, false, ['Send again'], []],
  ])('%s', async (_, errorCode, isOwner, shown, hidden) => {
    await renderScreen(fakeOffline({ isOwner, operations: [operation({ errorCode })] }));
    // Removal is expected in every row, so a refused operation can be cleared even when it cannot
    // be sent.
    for (const name of [...shown, 'Remove from this phone']) expect(button(name)).toBeOnTheScreen();
    for (const name of hidden) expect(queryButton(name)).toBeNull();
    // The input fields go together with "Send again": where the operation cannot be corrected,
    // there is nothing to edit.
    const fields = shown.includes('Send again');
    expect(screen.queryByLabelText('Amount') !== null).toBe(fields);
    expect(screen.queryByLabelText('Notes') !== null).toBe(fields);
    // The same words also stand after "Why it was refused:" for the code that means them.
    const ownerOnly = screen.queryByText(translate('en', 'errOldEntryNeedsOwner'));
    expect(ownerOnly !== null).toBe(errorCode === 'OFFLINE_ENTRY_TOO_OLD' && !isOwner);
  });

  test('a pending operation has no panel', async () => {
    await renderScreen(fakeOffline({ operations: [operation({ status: 'pending' })] }));
    expect(screen.getByText('Waiting to send')).toBeOnTheScreen();
    expect(queryButton('Remove from this phone')).toBeNull();
  });
});

describe('fixing a refused operation', () => {
  test('unchanged, it is sent again as it was', async () => {
    const offline = fakeOffline({ operations: [operation()] });
    await renderScreen(offline);
    await act(async () => fireEvent.press(button('Send again')));
    // The second argument is the owner's confirmation of an old date; an ordinary resend passes
    // false.
    expect(offline.retry).toHaveBeenCalledWith('op-1', false);
    expect(offline.edit).not.toHaveBeenCalled();
  });

  test('a changed amount is trimmed and sent as an edit; an empty amount cannot be sent', async () => {
    const offline = fakeOffline({ operations: [operation()] });
    await renderScreen(offline);
    // Any difference from the stored values changes the button from "Send again" to "Save the
    // change and send". Three blanks trim to an empty amount, so that button is disabled.
    fireEvent.changeText(screen.getByLabelText('Amount'), '   ');
    expect(button('Save the change and send')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Amount'), ' 35.5 ');
    expect(button('Save the change and send')).toBeEnabled();
    await act(async () => fireEvent.press(button('Save the change and send')));
    // An edit carries both fields, so the untouched notes are sent along with the new amount.
    expect(offline.edit).toHaveBeenCalledWith('op-1', { amount: '35.5', notes: 'by the door' });
    expect(offline.retry).not.toHaveBeenCalled();
  });

  test('changing only the notes is a change too', async () => {
    const offline = fakeOffline({ operations: [operation()] });
    await renderScreen(offline);
    fireEvent.changeText(screen.getByLabelText('Notes'), '  ');
    await act(async () => fireEvent.press(button('Save the change and send')));
    // Notes keep their blanks, unlike the amount, which is trimmed.
    expect(offline.edit).toHaveBeenCalledWith('op-1', { amount: '40', notes: '  ' });
  });

  test('the panel is busy while the send runs and usable again after it failed', async () => {
    const offline = fakeOffline({ operations: [operation()] });
    const run = deferred();
    // Only the next retry waits for this promise.
    offline.retry.mockReturnValueOnce(run.promise);
    await renderScreen(offline);
    // Pressed without waiting for the retry, so that the busy state can be seen before the promise
    // settles.
    fireEvent.press(button('Send again'));
    expect(button('Send again')).toBeBusy();
    await act(async () => run.reject(new Error('store failed')));
    expect(button('Send again')).not.toBeBusy();
    expect(button('Send again')).toBeEnabled();
    // A failed send leaves the operation in the queue with its old state, ready for another try.
    expect(screen.getByText('Needs fixing')).toBeOnTheScreen();
  });

  test('the owner confirms an old entry, seeing when it was recorded', async () => {
    const offline = fakeOffline({
      operations: [operation({ errorCode: 'OFFLINE_ENTRY_TOO_OLD' })],
    });
    await renderScreen(offline);
    fireEvent.press(button('Send with its original date'));
    // The day comes before the month: 5/1 is the fifth of January, from the default operation's
    // time.
    expect(shownAlerts.shown.at(-1)).toMatchObject({
      title: 'An old operation',
      message:
        'This operation was recorded 5/1 9:05 AM, more than 7 days ago. Send it with its original date?',
    });
    expect(shownAlerts.shown.at(-1)?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Send with its original date', undefined],
    ]);
    // Cancelling must leave the operation untouched; only the confirming button below sends it,
    // with true as the confirmation.
    shownAlerts.press('Cancel');
    expect(offline.retry).not.toHaveBeenCalled();
    await act(async () => shownAlerts.press('Send with its original date'));
    expect(offline.retry).toHaveBeenCalledWith('op-1', true);
  });

  test('removing asks first and removes only on the destructive button', async () => {
    const offline = fakeOffline({ operations: [operation()] });
    // Run in Arabic, so the title, message and buttons must all follow the chosen language.
    await renderScreen(offline, 'ar');
    fireEvent.press(button('حذف من هذا الهاتف'));
    const shown = shownAlerts.shown.at(-1);
    expect(shown?.title).toBe('حذف من هذا الهاتف');
    expect(shown?.message).toBe('لن تُسجَّل هذه العملية. هل تريد حذفها من هذا الهاتف؟');
    shownAlerts.press('إلغاء');
    expect(offline.discard).not.toHaveBeenCalled();
    // The screen's button and the alert's destructive button have the same text, but only the
    // press in the alert discards the operation.
    await act(async () => shownAlerts.press('حذف من هذا الهاتف'));
    expect(offline.discard).toHaveBeenCalledWith('op-1');
  });
});

describe('the screen', () => {
  test('send now is busy while the run lasts, cleared when it fails', async () => {
    const offline = fakeOffline({ operations: [operation({ status: 'pending' })] });
    const run = deferred();
    // sendNow promises a number, so the empty promise is mapped to 0; a rejection passes through
    // the mapping unchanged.
    offline.sendNow.mockReturnValueOnce(run.promise.then(() => 0));
    await renderScreen(offline);
    fireEvent.press(button('Send now'));
    expect(offline.sendNow).toHaveBeenCalledTimes(1);
    // The run has not settled yet, so the button has to show it as still in progress.
    expect(button('Send now')).toBeBusy();
    await act(async () => run.reject(new Error('run failed')));
    expect(button('Send now')).not.toBeBusy();
    expect(button('Send now')).toBeEnabled();
  });

  test('without a connection the send button says so and cannot be pressed', async () => {
    const offline = fakeOffline({ online: false, operations: [operation({ status: 'pending' })] });
    await renderScreen(offline);
    expect(button('No connection')).toBeDisabled();
    // Changes the service under the mounted screen, which must pick up the connection without
    // being opened again.
    act(() => offline.set({ online: true }));
    expect(button('Send now')).toBeEnabled();
  });

  test('with only refused operations there is no send button', async () => {
    await renderScreen(fakeOffline({ operations: [operation()] }));
    // A refused operation needs a decision in its own panel, so a general send has nothing to
    // offer here.
    expect(queryButton('Send now')).toBeNull();
  });

  test('unreadable rows: their card and an empty list, no send button; removal asks first', async () => {
    const offline = fakeOffline({ unreadable: 2 });
    await renderScreen(offline);
    expect(screen.getByText(/^2 operations saved on this phone can't be read/)).toBeOnTheScreen();
    expect(queryButton('Send now')).toBeNull();
    // The queue is empty, but two operations are still stored on the phone, so the screen must not
    // say that nothing is waiting.
    expect(screen.queryByText('Nothing waiting to send.')).toBeNull();
    fireEvent.press(button('Remove the unreadable operations'));
    const shown = shownAlerts.shown.at(-1);
    expect(shown?.title).toBe('Remove the unreadable operations');
    // Cancel comes first and the removal is marked destructive, as these operations are gone once
    // removed.
    expect(shown?.buttons.map((b) => b.style)).toEqual(['cancel', 'destructive']);
    await act(async () => shownAlerts.press('Remove the unreadable operations'));
    expect(offline.removeUnreadable).toHaveBeenCalledTimes(1);
  });

  test('with nothing at all: the hint and "Nothing waiting to send."', async () => {
    await renderScreen(fakeOffline());
    expect(
      screen.getByText(/^Operations recorded on this phone without a connection/),
    ).toBeOnTheScreen();
    expect(screen.getByText('Nothing waiting to send.')).toBeOnTheScreen();
    // Counts only buttons with "Send" or "Remove" in their text, so other buttons on the screen do
    // not affect the result.
    expect(
      screen.queryAllByRole('button').filter((b) => within(b).queryByText(/Send|Remove/)),
    ).toEqual([]);
  });

  test('rows show the customer and follow the service', async () => {
    const offline = fakeOffline({ operations: [operation()] });
    await renderScreen(offline);
    expect(screen.getByText('Payment · Rana Khalil')).toBeOnTheScreen();
    // The same operation turns from refused to pending; its row must change and the send button
    // must appear, as there is now something to send.
    act(() => offline.set({ operations: [operation({ status: 'pending' })] }));
    expect(screen.getByText('Waiting to send')).toBeOnTheScreen();
    expect(button('Send now')).toBeOnTheScreen();
  });
});
