/*
 * Mounts the shell's real layouts, index and not-found screen in an in-memory router, so a test
 * can start at a URL and see where the shell leads. The route table swaps the sign-in and feature
 * screens for small components that print a known text. Rendering first awaits a language service,
 * then wraps the routes in the language, session and offline providers. The caller supplies the
 * session and gets the language service and offline fake back with the render result.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { OfflineProvider } from '@/core/offline/OfflineProvider';
import { fakeOffline } from '@/core/offline/testing/fakeOffline';
import { AuthProvider } from '@/core/session/AuthProvider';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import type { Language } from '@/i18n/strings';
import { startedLanguage } from '@/ui/testing/kitTesting';

import { AppLayout } from '../AppLayout';
import { Layout } from '../FolderLayout';
import { Index } from '../Index';
import { NotFound } from '../NotFoundScreen';
import type { fakeSession } from './fakeSession';

function marker(text: string) {
  return function Marker() {
    return <Text>{text}</Text>;
  };
}

/** A screen that shows its route parameters, so a test can read what it was opened with. */
function probe(text: string) {
  // Query values arrive as strings: opening `/customers?overdue=true` prints `{"overdue":"true"}`,
  // so compare with text, not booleans.
  return function Probe() {
    const params = useLocalSearchParams();
    return (
      <>
        <Text>{text}</Text>
        <Text testID="params">{JSON.stringify(params)}</Text>
      </>
    );
  };
}

/** The shell's routes, with stand-in screens for the areas of the signed-in part. */
export const shellRoutes = {
  // Without this option the stack would draw a header of its own above each screen, adding title
  // text that queries could match.
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: Index,
  '+not-found': NotFound,
  'auth/login': marker('login screen'),
  'auth/unlock': marker('unlock screen'),
  'auth/change-password': marker('change password screen'),
  'auth/mfa': marker('two-step setup screen'),
  'auth/mfa-prompt': marker('two-step prompt screen'),
  '(app)/_layout': AppLayout,
  '(app)/dashboard': marker('dashboard screen'),
  '(app)/customers/_layout': Layout,
  '(app)/customers/index': probe('customers screen'),
  '(app)/checks/_layout': Layout,
  '(app)/checks/index': probe('checks screen'),
  '(app)/payroll/_layout': Layout,
  '(app)/payroll/index': marker('payroll screen'),
  '(app)/reports/_layout': Layout,
  '(app)/reports/index': marker('reports screen'),
  '(app)/store-ledger/_layout': Layout,
  '(app)/store-ledger/report': marker('store ledger report screen'),
  '(app)/notifications/_layout': Layout,
  '(app)/notifications/index': marker('message log screen'),
  '(app)/settings/_layout': Layout,
  '(app)/settings/index': marker('settings screen'),
  '(app)/settings/audit': marker('audit screen'),
};

/**
 * A `routes` argument replaces the whole default table and is not merged with it; spread
 * `shellRoutes` to change one entry.
 */
export async function renderShell(
  session: ReturnType<typeof fakeSession>,
  url: string,
  language: Language = 'en',
  routes: Parameters<typeof renderRouter>[0] = shellRoutes,
) {
  const { service: languageService } = await startedLanguage(language);
  // Its sign-out ends nothing by itself: a test shows that the drawer hands sign-out to it.
  const offline = fakeOffline();
  // Created once per call, so re-renders keep the same component type and the providers stay
  // mounted.
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <LanguageProvider service={languageService}>
        <AuthProvider service={session.service}>
          <OfflineProvider service={offline.service}>{children}</OfflineProvider>
        </AuthProvider>
      </LanguageProvider>
    );
  }
  // Folder names in parentheses are not part of the URL: `/customers` opens
  // `(app)/customers/index` inside both of its layouts.
  const result = renderRouter(routes, { initialUrl: url, wrapper: Wrapper });
  return { ...result, languageService, offline };
}
