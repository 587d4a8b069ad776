/*
 * Renders the consent toggle inside a language provider and a fake session, then checks its
 * wording, its accessibility state and what a press reports. The store's name reaches the toggle
 * through the session's user, not through a prop, so the helper builds both providers before it
 * renders.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthProvider } from '@/core/session/AuthProvider';
import { fakeSession, storeUser } from '@/core/shell/testing/fakeSession';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { translate, type Language } from '@/i18n/strings';
import { startedLanguage } from '@/ui/testing/kitTesting';

import { ConsentToggle } from './ConsentToggle';

async function renderToggle(
  props: { value: boolean; stoppedByCustomer?: boolean },
  {
    language = 'en',
    tenantName = 'Corner Shop',
  }: { language?: Language; tenantName?: string | null } = {},
) {
  const { service } = await startedLanguage(language);
  const session = fakeSession({ user: storeUser({ tenantName }) });
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <LanguageProvider service={service}>
        <AuthProvider service={session.service}>{children}</AuthProvider>
      </LanguageProvider>
    );
  }
  // A bare mock that feeds nothing back: the toggle keeps the value it was rendered with, even
  // after a press.
  const onChange = jest.fn();
  render(<ConsentToggle {...props} onChange={onChange} />, { wrapper: Wrapper });
  const toggle = screen.getByRole('switch');
  return { onChange, toggle };
}

// The null row covers a user without a store name: the marker gives way to empty text, so neither
// "{store}" nor "null" may show.
test.each<[Language, string | null, string]>([
  ['en', 'Corner Shop', 'Corner Shop'],
  ['ar', 'دكان الحي', 'دكان الحي'],
  ['en', null, ''],
])('in %s, the consent wording names the store (%p)', async (language, tenantName, store) => {
  const { onChange, toggle } = await renderToggle({ value: false }, { language, tenantName });
  expect(screen.getByText(translate(language, 'messagingConsentLabel'))).toBeTruthy();
  expect(
    screen.getByText(translate(language, 'messagingConsentScript').replace('{store}', store)),
  ).toBeTruthy();
  expect(toggle.props.accessibilityState).toEqual({ checked: false, disabled: false });
  fireEvent.press(toggle);
  expect(onChange).toHaveBeenCalledWith(true);
});

test('a customer who stopped the messages: off, not pressable, the form value untouched', async () => {
  const { onChange, toggle } = await renderToggle({ value: true, stoppedByCustomer: true });
  // The value passed in is true, yet the switch must read as off: the customer's stop outranks the
  // form's value without changing it.
  expect(toggle.props.accessibilityState).toEqual({ checked: false, disabled: true });
  expect(screen.getByText(translate('en', 'storeStoppedByCustomerHint'))).toBeTruthy();
  fireEvent.press(toggle);
  expect(onChange).not.toHaveBeenCalled();
});
