/*
 * Drives the receipt buttons through fakes for the session, printing, files, folders and sharing.
 * The block loads the receipt once when it appears, which enables the main button, and each action
 * then loads it afresh before it prints, shares or saves. Tests therefore queue answers in request
 * order: the first serves the opening load, the next the action or reload. Deferred answers hold a
 * load open so that the busy state and overlapping presses can be observed. Checks look at the
 * visible texts and button states as well as at what the fakes recorded.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { PaymentReceipt } from '@/core/contract';
import { createExportFolder } from '@/core/files/exports';
import { AuthProvider } from '@/core/session/AuthProvider';
import { fakeSession, jsonAnswer } from '@/core/shell/testing/fakeSession';
import { pressTwice } from '@/core/shell/testing/screenHarness';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { translate, type Language, type TranslationKey } from '@/i18n/strings';
import { fakeFolderAccess, fakePrint } from '@/platform/testing/fakePrint';
import { memoryFiles, recordingSharing } from '@/platform/testing/memoryFiles';
import { startedLanguage } from '@/ui/testing/kitTesting';

import { PaymentReceiptActions } from './PaymentReceiptActions';
import { sampleReceipt } from './testing/sampleReceipt';

const RECEIPT_PATH = '/customers/c-1/transactions/abc/receipt';

type Answer = () => Response | Promise<Response>;

/**
 * A promise runs its callback at once, so resolve is set before the return; the "!" only tells the
 * compiler so. Every call of answer gives the same promise.
 */
function deferred() {
  let resolve!: (response: Response) => void;
  const promise = new Promise<Response>((done) => {
    resolve = done;
  });
  return { answer: () => promise, resolve };
}

/**
 * Returns a function so that each request gets a new Response: a body can be read only once, and
 * the last queued answer may serve several loads.
 */
const receiptAnswer =
  (changes: Partial<PaymentReceipt> = {}): Answer =>
  () =>
    jsonAnswer(200, sampleReceipt(changes));

/**
 * Without options this is an English app on a phone with a good receipt and a granted folder; a
 * null folder stands for a refused one.
 */
async function renderBlock({
  language = 'en' as Language,
  answers = [receiptAnswer()] as Answer[],
  browser = false,
  folder = 'content://saf/Documents' as string | null,
} = {}) {
  const { service } = await startedLanguage(language);
  const session = fakeSession();
  // Answers in turn; the last one stays for every later call.
  const queue = [...answers];
  // With answers [a, b], the first request gets a and every later one b. The list must not be
  // empty, or the call would fail on undefined.
  session.answerWith(() => (queue.length > 1 ? queue.shift()! : queue[0]!)());
  const files = memoryFiles();
  const sharing = recordingSharing();
  const print = fakePrint(files, { browser });
  const folders = fakeFolderAccess(files, folder);
  // Built once per render, outside block, so a rerender passes the same ports and changes nothing
  // but the refresh key.
  const ports = {
    print,
    files,
    sharing,
    folders,
    newExportPath: createExportFolder(files, sharing).newExportPath,
  };
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <LanguageProvider service={service}>
        <AuthProvider service={session.service}>{children}</AuthProvider>
      </LanguageProvider>
    );
  }
  const block = (refreshKey?: string) => (
    <PaymentReceiptActions
      customerId="c-1"
      transactionId="abc"
      refreshKey={refreshKey}
      ports={ports}
    />
  );
  render(block(), { wrapper: Wrapper });
  const t = (key: TranslationKey) => translate(language, key);
  return {
    t,
    session,
    print,
    folders,
    sharing,
    queue,
    rerender: (refreshKey: string) => screen.rerender(block(refreshKey)),
    // A function rather than a stored element, so each call reads the button's present state after
    // a redraw.
    mainButton: () => screen.getByRole('button', { name: t('paymentReceipt') }),
    /** Waits for the receipt, then opens the action row. */
    async openActions() {
      // Retries until the first load has ended, because the row does not open while the button is
      // disabled.
      const main = () => screen.getByRole('button', { name: t('paymentReceipt') });
      await waitFor(() => expect(main()).not.toBeDisabled());
      await press(t('paymentReceipt'));
    },
    // Yields an empty list when the row is closed, and otherwise the labels in screen order, so
    // comparisons check the order too.
    actionButtons: () =>
      screen
        .queryAllByRole('button')
        .map((button) => button.props.accessibilityLabel as string)
        .filter((name) => name !== t('paymentReceipt')),
  };
}

/**
 * The async act lets promises that are ready to settle run on, so a check right after the press
 * sees the finished action unless its answer is deferred.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

test('while the receipt loads the main button is busy and the actions cannot open', async () => {
  const load = deferred();
  const view = await renderBlock({ answers: [load.answer] });
  expect(view.mainButton()).toBeBusy();
  expect(view.mainButton()).toBeDisabled();
  fireEvent.press(view.mainButton());
  expect(view.actionButtons()).toEqual([]);

  // Resolving inside act applies the resulting state changes before the next check.
  await act(async () => load.resolve(jsonAnswer(200, sampleReceipt())));
  expect(view.mainButton()).not.toBeBusy();
  await press(view.t('paymentReceipt'));
  expect(view.actionButtons()).toEqual(['Print', 'Share PDF', 'Save PDF']);
  await press(view.t('paymentReceipt'));
  expect(view.actionButtons()).toEqual([]);
  // Opening and closing the row must not load again: one request covers the whole test.
  expect(view.session.requested).toEqual([RECEIPT_PATH]);
});

describe('a receipt that cannot be had', () => {
  // The first load itself fails here. Known error codes give their own text rather than the
  // server's message "x"; unreadable bodies and a receipt with a malformed time give the generic
  // one.
  test.each<[string, Answer, TranslationKey]>([
    [
      'no connection',
      () => jsonAnswer(503, { error: { code: 'NETWORK_UNAVAILABLE', message: 'x' } }),
      'networkUnavailable',
    ],
    [
      'a bounced check not yet reversed',
      () =>
        jsonAnswer(409, {
          error: { code: 'CHECK_BOUNCED_NOT_REVERSED', message: 'x', requestId: 'r' },
        }),
      'errCheckBouncedNotReversed',
    ],
    ['a refusal that is not JSON', () => new Response('<html>', { status: 502 }), 'error'],
    ['a time with seconds', receiptAnswer({ occurredAt: '2026-01-05T14:05:09' }), 'error'],
    ['an answer that is not JSON', () => new Response('ok', { status: 200 }), 'error'],
  ])('%s: its text shows and the button stays disabled', async (_case, answer, key) => {
    const view = await renderBlock({ answers: [answer] });
    expect(await screen.findByText(translate('en', key))).toBeTruthy();
    expect(view.mainButton()).toBeDisabled();
    expect(view.mainButton()).not.toBeBusy();
  });
});

describe('actions', () => {
  // Only the second answer carries the reversal, so a VOID page proves that the print used the
  // fresh receipt and not the one held since opening.
  test('print loads the receipt again: a payment reversed meanwhile prints VOID', async () => {
    const view = await renderBlock({
      language: 'ar',
      answers: [
        receiptAnswer(),
        receiptAnswer({ reversal: { at: '2026-01-06T09:00', bouncedCheck: false } }),
      ],
    });
    await view.openActions();
    await press(view.t('receiptPrint'));
    expect(view.session.requested).toEqual([RECEIPT_PATH, RECEIPT_PATH]);
    expect(view.print.printed).toHaveLength(1);
    const printed = view.print.printed[0]!.html;
    expect(printed).toContain('<html lang="ar" dir="rtl">');
    expect(printed).toContain('<main class="receipt is-void">');
    expect(printed).toContain('<title>إيصال دفعة · ملغى · 6MRJ-QDWH</title>');
  });

  // The deferred answer keeps Print waiting on its load, so the other presses fall while an action
  // is running.
  test('a second action pressed while the first runs is ignored', async () => {
    const fresh = deferred();
    const view = await renderBlock({ answers: [receiptAnswer(), fresh.answer] });
    await view.openActions();
    const action = (name: string) => screen.getByRole('button', { name });
    // The second press lands before the redraw that disables it.
    pressTwice(action('Print'), action('Share PDF'));
    expect(screen.getByRole('button', { name: 'Print' })).toBeBusy();
    expect(screen.getByRole('button', { name: 'Share PDF' })).toBeDisabled();
    // This press comes after the redraw and meets a disabled button, whereas the earlier one had
    // to be ignored before the button was disabled.
    await press('Share PDF');
    await act(async () => fresh.resolve(jsonAnswer(200, sampleReceipt())));
    expect(view.print.printed).toHaveLength(1);
    expect(view.print.rendered).toHaveLength(0);
    // The opening load and Print's own load; an ignored Share must not have asked for a receipt
    // either.
    expect(view.session.requested).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Share PDF' })).not.toBeDisabled();
  });

  test('a cancelled print dialog shows neither an error nor a success', async () => {
    const view = await renderBlock();
    // Set before the press, so that the print ends with this code, which stands for the user
    // closing the dialog.
    view.print.endPrintWith({ code: 'ERR_PRINT_INCOMPLETE' });
    await view.openActions();
    await press('Print');
    expect(screen.queryByText(view.t('error'))).toBeNull();
    expect(screen.queryByText(view.t('receiptSaved'))).toBeNull();
    expect(screen.getByRole('button', { name: 'Print' })).not.toBeBusy();
  });

  test('save shows "Receipt saved." once the file is written into the chosen folder', async () => {
    const view = await renderBlock();
    await view.openActions();
    await press('Save PDF');
    expect(screen.getByText('Receipt saved.')).toBeTruthy();
    const [made] = view.folders.created;
    expect(made?.displayName).toBe('receipt-6MRJ-QDWH');
    // The written content is checked as well as the name, so an empty file created in the folder
    // would not pass.
    expect(view.folders.writtenText(made!.uri)).toContain('<title>Payment receipt · 6MRJ-QDWH');
  });

  test('a failed write shows the error and no success; the next action clears it', async () => {
    const view = await renderBlock();
    view.folders.failOn('writeBase64');
    await view.openActions();
    await press('Save PDF');
    expect(screen.getByText(view.t('error'))).toBeTruthy();
    expect(screen.queryByText('Receipt saved.')).toBeNull();
    // Sharing has to succeed for the next check to hold: a failure of its own would show the same
    // error text.
    await press('Share PDF');
    expect(screen.queryByText(view.t('error'))).toBeNull();
    expect(view.sharing.shared.map(({ uri }) => uri)).toEqual([
      'file:///cache/exports/receipt-6MRJ-QDWH.pdf',
    ]);
  });

  // Declining to choose a folder is treated like a cancelled print: neither a failure nor a
  // success.
  test('a refused folder shows nothing', async () => {
    const view = await renderBlock({ folder: null });
    await view.openActions();
    await press('Save PDF');
    expect(screen.queryByText('Receipt saved.')).toBeNull();
    expect(screen.queryByText(view.t('error'))).toBeNull();
  });

  test('a fresh receipt the document refuses shows the generic error', async () => {
    // The contract lets a zero amount through; the receipt does not.
    const view = await renderBlock({ answers: [receiptAnswer(), receiptAnswer({ amount: '0' })] });
    await view.openActions();
    await press('Share PDF');
    expect(screen.getByText(view.t('error'))).toBeTruthy();
    // The refusal must come before the file is handed over, so nothing reaches sharing.
    expect(view.sharing.shared).toEqual([]);
  });

  // The receipt held from opening is no substitute: when the fresh load fails, nothing is printed
  // and the specific message shows.
  test('a fresh load the server refuses shows its message', async () => {
    const view = await renderBlock({
      answers: [
        receiptAnswer(),
        () => jsonAnswer(503, { error: { code: 'NETWORK_UNAVAILABLE', message: 'x' } }),
      ],
    });
    await view.openActions();
    await press('Print');
    expect(screen.getByText(view.t('networkUnavailable'))).toBeTruthy();
    expect(view.print.printed).toEqual([]);
  });
});

describe('reloading', () => {
  test('a new refresh key reloads: the row hides while it loads and shows again', async () => {
    const reload = deferred();
    const view = await renderBlock({ answers: [receiptAnswer(), reload.answer] });
    await view.openActions();
    expect(view.actionButtons()).toHaveLength(3);

    // The same block is redrawn with a new key, so its open row is state that has to survive the
    // reload.
    view.rerender('reversed');
    expect(view.mainButton()).toBeBusy();
    expect(view.actionButtons()).toEqual([]);
    await act(async () => reload.resolve(jsonAnswer(200, sampleReceipt())));
    // The row returns without another press of the main button.
    expect(view.actionButtons()).toEqual(['Print', 'Share PDF', 'Save PDF']);
    expect(view.session.requested).toEqual([RECEIPT_PATH, RECEIPT_PATH]);
  });

  // Two loads overlap: the one from opening is still pending when the new key starts the second.
  test('the answer of an older load is dropped', async () => {
    const first = deferred();
    const second = deferred();
    const view = await renderBlock({ answers: [first.answer, second.answer] });
    view.rerender('reversed');
    // The older load fails while the newer one is pending. If its answer were taken, the error
    // would show and the busy state would end too early.
    await act(async () =>
      first.resolve(jsonAnswer(503, { error: { code: 'NETWORK_UNAVAILABLE', message: 'x' } })),
    );
    expect(screen.queryByText(view.t('networkUnavailable'))).toBeNull();
    expect(view.mainButton()).toBeBusy();
    await act(async () => second.resolve(jsonAnswer(200, sampleReceipt())));
    expect(view.mainButton()).not.toBeDisabled();
  });
});

describe('in the browser', () => {
  // No PDF file is offered here: Share and Save each go through print and add a hint, which a
  // plain print then clears.
  test('print goes through the browser; the PDF actions open the receipt as it does, for its print dialog', async () => {
    const view = await renderBlock({ browser: true });
    await view.openActions();
    expect(view.actionButtons()).toEqual(['Print from the browser', 'Share PDF', 'Save PDF']);
    await press('Share PDF');
    expect(screen.getByText(view.t('receiptPrintWebHint'))).toBeTruthy();
    expect(view.print.printed).toHaveLength(1);
    await press('Print from the browser');
    expect(screen.queryByText(view.t('receiptPrintWebHint'))).toBeNull();
    await press('Save PDF');
    expect(screen.getByText(view.t('receiptPrintWebHint'))).toBeTruthy();
    // One print for each of the three presses: share, print and save.
    expect(view.print.printed).toHaveLength(3);
  });

  // Unlike a cancelled dialog, which stays silent, this code has a text of its own.
  test('a blocked print window says so', async () => {
    const view = await renderBlock({ browser: true });
    view.print.endPrintWith({ code: 'ERR_PRINT_WINDOW_BLOCKED' });
    await view.openActions();
    await press('Print from the browser');
    expect(screen.getByText(view.t('receiptPopupBlocked'))).toBeTruthy();
  });
});
