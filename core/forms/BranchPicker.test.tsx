/*
 * Mounts the branch picker in a small form and checks what it shows and which ids it reports for
 * different answers to its one branch read. renderPicker builds the language, session and offline
 * providers, puts the test's answer behind the offline layer's cachedGet, and returns the arrays
 * that the form and the fake fill as things happen. The read settles after the first render, so
 * apart from the loading test, each test waits for a text or runs an empty act before it looks at
 * the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';

import { OfflineProvider } from '@/core/offline/OfflineProvider';
import { fakeOffline } from '@/core/offline/testing/fakeOffline';
import { AuthProvider } from '@/core/session/AuthProvider';
import { fakeSession, jsonAnswer } from '@/core/shell/testing/fakeSession';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { translate, type Language } from '@/i18n/strings';
import { startedLanguage } from '@/ui/testing/kitTesting';

import { BranchPicker } from './BranchPicker';

const NORTH = '00000000-0000-4000-8000-00000000b001';
const SOUTH = '00000000-0000-4000-8000-00000000b002';
const CLOSED = '00000000-0000-4000-8000-00000000b003';

/**
 * Carries more fields than the picker needs: the reader keeps only id, name and active, and drops
 * the rest.
 */
function branch(id: string, name: string, active = true) {
  return {
    id,
    tenantId: '00000000-0000-4000-8000-0000000000b1',
    name,
    code: name.toUpperCase(),
    address: null,
    phone: null,
    active,
    createdAt: '2025-01-01T00:00:00Z',
  };
}

function deferredAnswer() {
  // The Promise constructor runs its callback at once, so this is assigned before the function
  // returns; the "!" tells the compiler so.
  let answer!: (response: Response) => void;
  const promise = new Promise<Response>((resolve) => (answer = resolve));
  return { promise, answer };
}

/** A form that owns the branch value, as every caller does. */
function Form({
  initial = '',
  changes,
  byBranch,
}: {
  initial?: string;
  changes: string[];
  /**
   * When absent, the form passes no callback at all, which also exercises the picker's optional
   * call.
   */
  byBranch?: boolean[];
}) {
  const [value, setValue] = useState(initial);
  return (
    <BranchPicker
      value={value}
      onChange={(id) => {
        // Recorded before the state changes, so the array holds the reported ids in order, both
        // those pressed and the one the picker chooses itself.
        changes.push(id);
        setValue(id);
      }}
      onCustomersByBranch={byBranch ? (flag) => byBranch.push(flag) : undefined}
    />
  );
}

/**
 * Takes a function rather than a finished Response, so an answer can be built per read (a body can
 * be read only once) or held back as a promise. It does not wait for the answer to be applied.
 */
async function renderPicker(
  answer: () => Response | Promise<Response>,
  props: { initial?: string; byBranch?: boolean[] } = {},
  language: Language = 'en',
) {
  const { service } = await startedLanguage(language);
  const session = fakeSession();
  const paths: string[] = [];
  const offline = fakeOffline({
    cachedGet: async (path) => {
      paths.push(path);
      return { response: await answer(), savedAt: null };
    },
  });
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <LanguageProvider service={service}>
        <AuthProvider service={session.service}>
          <OfflineProvider service={offline.service}>{children}</OfflineProvider>
        </AuthProvider>
      </LanguageProvider>
    );
  }
  const changes: string[] = [];
  render(<Form changes={changes} {...props} />, { wrapper: Wrapper });
  return { changes, paths };
}

const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Compared with true, so a chip without any selected state counts as not selected.
 */
const isSelected = (name: string) => chip(name).props.accessibilityState?.selected === true;

test('a form without a branch gets the first active one, in the server order', async () => {
  const byBranch: boolean[] = [];
  const { changes, paths } = await renderPicker(
    () =>
      jsonAnswer(200, {
        data: [branch(CLOSED, 'Old', false), branch(SOUTH, 'South'), branch(NORTH, 'North')],
        customersByBranch: true,
      }),
    { byBranch },
  );
  await screen.findByText('South');
  // Exact equality also proves that a single read was made, although the chosen value re-renders
  // the form.
  expect(paths).toEqual(['/branches']);
  // The closed branch comes first in the answer but is filtered out, so the first one left is
  // South, ahead of North.
  expect(changes).toEqual([SOUTH]);
  expect(byBranch).toEqual([true]);
  expect(screen.getByText('Branch')).toBeTruthy();
  expect(screen.queryByText('Old')).toBeNull();
  expect(isSelected('South')).toBe(true);
  expect(isSelected('North')).toBe(false);

  fireEvent.press(chip('North'));
  expect(changes).toEqual([SOUTH, NORTH]);
  expect(isSelected('North')).toBe(true);
});

// Each row is a good read, so the callback fires once even when the flag is off: it reports false
// rather than staying silent. Text that merely looks like true does not count.
test.each<[string, unknown, boolean]>([
  ['exactly true', true, true],
  ['the text "true"', 'true', false],
  ['missing', undefined, false],
])('customersByBranch %s', async (_case, flag, reported) => {
  const byBranch: boolean[] = [];
  await renderPicker(
    () => jsonAnswer(200, { data: [branch(NORTH, 'North')], customersByBranch: flag }),
    { byBranch },
  );
  // With one active branch the picker ends up rendering nothing, so there is no text to wait for;
  // the empty act lets the read and its state updates finish.
  await act(async () => {});
  expect(byBranch).toEqual([reported]);
});

test('a store with one active branch shows no input, and the form holds that branch', async () => {
  const { changes } = await renderPicker(() =>
    jsonAnswer(200, { data: [branch(NORTH, 'North'), branch(CLOSED, 'Old', false)] }),
  );
  await act(async () => {});
  // The id is reported even though the input disappears; without that the form would be left with
  // no branch and no way to pick one.
  expect(changes).toEqual([NORTH]);
  expect(screen.queryByText('Branch')).toBeNull();
  expect(screen.queryByText('North')).toBeNull();
});

test('a form that already holds a branch keeps it', async () => {
  const { changes } = await renderPicker(
    () => jsonAnswer(200, { data: [branch(NORTH, 'North'), branch(SOUTH, 'South')] }),
    { initial: SOUTH },
  );
  await screen.findByText('North');
  // Only an empty value is filled in, so the first branch, North, does not replace South.
  expect(changes).toEqual([]);
  expect(isSelected('South')).toBe(true);
});

test('a held branch that is not among the active ones shows no chip as chosen', async () => {
  const { changes } = await renderPicker(
    () => jsonAnswer(200, { data: [branch(NORTH, 'North'), branch(SOUTH, 'South')] }),
    { initial: CLOSED },
  );
  await screen.findByText('North');
  // The closed id is not empty, so the picker leaves it alone; showing no chip as chosen tells the
  // user that the held branch is not one of these.
  expect(changes).toEqual([]);
  expect(isSelected('North')).toBe(false);
  expect(isSelected('South')).toBe(false);
});

test('while loading it shows an ellipsis; with no active branch, "No records found"', async () => {
  const pending = deferredAnswer();
  // The answer stays open here, so the next checks see the picker before anything has loaded.
  const { changes } = await renderPicker(() => pending.promise);
  expect(screen.getByText('Branch')).toBeTruthy();
  expect(screen.getByText('\u2026')).toBeTruthy();
  // Settling inside act applies the state updates before the next line reads the screen.
  await act(async () => pending.answer(jsonAnswer(200, { data: [branch(CLOSED, 'Old', false)] })));
  expect(screen.getByText('No records found')).toBeTruthy();
  // The only row is inactive, so no first branch exists and nothing is reported.
  expect(changes).toEqual([]);
});

// The two refusals are readable JSON with a failing status, so their text comes from the error
// code. The third has status 200 but its body is not JSON: parsing throws, and the general error
// text is shown.
test.each<[string, Language, () => Response, string]>([
  [
    'a refusal, by its code',
    'en',
    () => jsonAnswer(403, { error: { code: 'FORBIDDEN' } }),
    translate('en', 'errForbidden'),
  ],
  [
    'a refusal, in Arabic',
    'ar',
    () => jsonAnswer(503, { error: { code: 'NETWORK_UNAVAILABLE' } }),
    translate('ar', 'networkUnavailable'),
  ],
  [
    'an unreadable answer',
    'en',
    () => new Response('<html>', { status: 200 }),
    translate('en', 'error'),
  ],
])(
  '%s shows under "No records found" and no branch is chosen',
  async (_case, language, answer, text) => {
    const { changes } = await renderPicker(answer, {}, language);
    expect(await screen.findByText(text)).toBeTruthy();
    // A failed read still counts as loaded, so the empty-list text replaces the ellipsis and the
    // error stands beside it.
    expect(screen.getByText(translate(language, 'noData'))).toBeTruthy();
    expect(changes).toEqual([]);
  },
);
