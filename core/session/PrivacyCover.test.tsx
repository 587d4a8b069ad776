/*
 * Drives the cover with a fake app state and reads from the screen whether the brand text is
 * there. One helper renders it and hands back the state twin with a probe for the brand in the
 * chosen language.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { Language } from '@/i18n/strings';
import type { AppStateName } from '@/platform/appState';
import { fakeAppState } from '@/platform/testing/fakeDevice';
import { BRAND_NAME } from '@/ui';
import { languageWrapper, startedLanguage } from '@/ui/testing/kitTesting';

import { PrivacyCover } from './PrivacyCover';

async function renderCover(language: Language, initial: AppStateName = 'active') {
  const appState = fakeAppState(initial);
  const { service } = await startedLanguage(language);
  render(<PrivacyCover appState={appState} />, { wrapper: languageWrapper(service) });
  const brand = () => screen.queryByText(BRAND_NAME[language]);
  return { appState, brand };
}

test('the cover shows the brand on inactive and on background and goes on active', async () => {
  const { appState, brand } = await renderCover('ar');
  expect(brand()).toBeNull();
  // Each change has its own act, so the cover has redrawn before the probe reads it.
  const seen = (['inactive', 'active', 'background', 'inactive', 'active'] as const).map((next) => {
    act(() => appState.set(next));
    return brand() !== null;
  });
  expect(seen).toEqual([true, false, true, true, false]);
});

test('it starts uncovered and waits for a change of state', async () => {
  // The twin already stands at background, yet nothing shows: the cover acts on what its
  // subscription delivers, not on the state at mount.
  const { appState, brand } = await renderCover('en', 'background');
  expect(brand()).toBeNull();
  act(() => appState.set('background'));
  expect(brand()).not.toBeNull();
});
