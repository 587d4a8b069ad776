import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import {
  createLanguageService,
  type LanguageContextValue,
  type LanguageService,
} from '@/i18n/languageService';

export type { LanguageContextValue } from '@/i18n/languageService';

// Loaded only when no service is handed in: the device modules assert their native half on import,
// and tests build their service on the twins instead.
/* eslint-disable @typescript-eslint/no-require-imports */
function deviceLanguageService(): LanguageService {
  const { settingsStore } =
    require('@/platform/settingsStore') as typeof import('@/platform/settingsStore');
  const { preferredLocales } = require('@/platform/locales') as typeof import('@/platform/locales');
  const { nativeDirection } =
    require('@/platform/direction') as typeof import('@/platform/direction');
  return createLanguageService({
    settings: settingsStore,
    preferredLocales,
    direction: nativeDirection,
  });
}
/* eslint-enable @typescript-eslint/no-require-imports */

const LanguageContext = createContext<LanguageContextValue | null>(null);

export function LanguageProvider({
  children,
  service,
}: {
  children: ReactNode;
  /** Tests hand in a service built on test twins; the app uses the device's own. */
  service?: LanguageService;
}) {
  const [language] = useState(() => service ?? deviceLanguageService());
  useEffect(() => {
    void language.start();
  }, [language]);
  const value = useSyncExternalStore(
    language.subscribe,
    language.getSnapshot,
    language.getSnapshot,
  );
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function useLanguage(): LanguageContextValue {
  const value = useContext(LanguageContext);
  if (value === null) throw new Error('LanguageProvider is missing');
  return value;
}
