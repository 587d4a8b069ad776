/*
 * Runs Screen and its header inside a test router and checks when the home button appears and
 * where it leads. renderAt mounts one small set of routes in English and opens the given address,
 * so the cases differ only in where they start. One test mounts ScreenHeader by itself, to reach a
 * combination of properties that the routes do not use.
 */
import { userEvent } from '@testing-library/react-native';
import { renderRouter, screen, testRouter } from 'expo-router/testing-library';

import { translate } from '@/i18n/strings';
import { languageWrapper, startedLanguage } from '@/ui/testing/kitTesting';

import { Screen, ScreenHeader } from './Screen';

/**
 * Gives null when the button is missing, so it serves both outcomes. The label is the English one,
 * which fits because the tests here start in English.
 */
const home = () => screen.queryByRole('button', { name: translate('en', 'dashboard') });

/**
 * Builds a route component with its title fixed; called without one, it gives a screen whose title
 * is undefined.
 */
function titled(title?: string) {
  return function Route() {
    return <Screen title={title} />;
  };
}

/**
 * Group names in parentheses are left out of the address, and [id] takes any single segment:
 * /customers/c-1/ledger opens the ledger route.
 */
async function renderAt(initialUrl: string) {
  const { service } = await startedLanguage('en');
  return renderRouter(
    {
      '(app)/dashboard': titled('Dashboard screen'),
      '(app)/customers/index': titled('Customers screen'),
      '(app)/customers/[id]/ledger': titled('Ledger screen'),
      '(app)/settings': titled(),
      'auth/login': titled('Login screen'),
      'auth/unlock': titled('Unlock screen'),
    },
    { initialUrl, wrapper: languageWrapper(service) },
  );
}

// The button is absent on the dashboard itself and on the two auth screens, and present on the
// other screens, nested ones included.
test.each([
  ['/dashboard', 'Dashboard screen', false],
  ['/auth/login', 'Login screen', false],
  ['/auth/unlock', 'Unlock screen', false],
  ['/customers', 'Customers screen', true],
  ['/customers/c-1/ledger', 'Ledger screen', true],
])('on %s the home button is shown: %s', async (path, title, shown) => {
  await renderAt(path);
  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(home() !== null).toBe(shown);
});

test('a screen without a title still has its home button', async () => {
  const view = await renderAt('/settings');
  expect(view.getPathname()).toBe('/settings');
  expect(home()).toBeOnTheScreen();
});

test('the home button puts the dashboard in place of the current screen', async () => {
  const view = await renderAt('/customers');
  // If the button were missing, the press would fail here, before the path is checked.
  await userEvent.press(home()!);
  expect(view.getPathname()).toBe('/dashboard');
  expect(screen.getByText('Dashboard screen')).toBeOnTheScreen();
  // Replaced, not pushed: there is nothing to go back to.
  expect(testRouter.canGoBack()).toBe(false);
});

test('a header without title and home button draws nothing', async () => {
  const { service } = await startedLanguage('en');
  // With no initial address the router opens the index route.
  renderRouter(
    {
      index: function Route() {
        return <ScreenHeader showHome={false} subtitle="Lonely subtitle" />;
      },
    },
    { wrapper: languageWrapper(service) },
  );
  // A subtitle is passed so that there is something to leave out: it is not drawn without a title.
  expect(screen.queryByText('Lonely subtitle')).toBeNull();
  expect(home()).toBeNull();
});

test('the frame shows no connection warning on this platform', async () => {
  await renderAt('/customers');
  expect(screen.queryByRole('alert')).toBeNull();
});
