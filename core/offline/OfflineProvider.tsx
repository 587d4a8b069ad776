/*
 * Keeps one offline service for the life of the provider and publishes its snapshot through a
 * React context. The service is either handed in or built from the device modules and the
 * session's operations. Effects start it, tell it who is signed in and pass on language changes,
 * while `useSyncExternalStore` renders readers again when the snapshot changes.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import {
  createOfflineService,
  type OfflineContextValue,
  type OfflineService,
  type OfflineSessionPort,
} from '@/core/offline/offlineService';
import { useAuth } from '@/core/session/AuthProvider';
import { useLanguage } from '@/i18n/LanguageProvider';
import type { TranslationKey } from '@/i18n/strings';

type Translate = (key: TranslationKey) => string;

export type { CachedGetResult, OfflineContextValue } from '@/core/offline/offlineService';

// Loaded only when no service is handed in: the device modules assert their native half on import,
// and tests build their service on the twins instead.
/* eslint-disable @typescript-eslint/no-require-imports */
function deviceOfflineService(session: OfflineSessionPort, initialT: Translate) {
  const { secureStore } =
    require('@/platform/secureStore') as typeof import('@/platform/secureStore');
  const { network } = require('@/platform/network') as typeof import('@/platform/network');
  const { appState } = require('@/platform/appState') as typeof import('@/platform/appState');
  const { alerts } = require('@/platform/alerts') as typeof import('@/platform/alerts');
  const { random } = require('@/platform/random') as typeof import('@/platform/random');
  const { openSqliteRawStore } =
    require('@/core/offline/localStore') as typeof import('@/core/offline/localStore');
  const { clearExports } = require('@/core/files/exports') as typeof import('@/core/files/exports');
  const { clearCheckPhotoFiles } =
    require('@/core/files/photos') as typeof import('@/core/files/photos');
  /* eslint-enable @typescript-eslint/no-require-imports */
  let currentT = initialT;
  const service = createOfflineService({
    session,
    openDatabase: () => openSqliteRawStore(),
    secureStore,
    network,
    appState,
    alerts,
    random,
    now: () => Date.now(),
    // Returns the function that stops the timer, so whoever starts a repeating task can also end
    // it.
    every: (ms, task) => {
      const timer = setInterval(task, ms);
      return () => clearInterval(timer);
    },
    // Looks up `currentT` at each call, so the service, built once, speaks the new language after
    // a switch.
    t: (key) => currentT(key),
    clearExports: () => clearExports(),
    clearCheckPhotoFiles: () => clearCheckPhotoFiles(),
  });
  return {
    service,
    followLanguage: (t: Translate) => {
      currentT = t;
    },
  };
}

const OfflineContext = createContext<OfflineContextValue | null>(null);

export function OfflineProvider({
  children,
  service,
}: {
  children: ReactNode;
  /** Tests hand in a service built on test twins; the app builds one on the device's own. */
  service?: OfflineService;
}) {
  const auth = useAuth();
  const { t } = useLanguage();
  // The result of the first render is kept: a different `service` prop or a new `auth` object
  // later does not build another service.
  const [{ offline, followLanguage }] = useState(() => {
    if (service) return { offline: service, followLanguage: null };
    // The session's operations keep their identity for the life of its provider.
    const { request, logout, setServerTimeListener } = auth;
    const device = deviceOfflineService({ request, logout, setServerTimeListener }, t);
    return { offline: device.service, followLanguage: device.followLanguage };
  });
  // Layout effects run before the passive effects below, so a device service has the current `t`
  // before it starts or gets a user.
  useLayoutEffect(() => followLanguage?.(t), [followLanguage, t]);
  useEffect(() => offline.start(), [offline]);
  // While the session is not ready, the service is given null whatever `auth.user` holds.
  const user = auth.ready ? auth.user : null;
  useEffect(() => offline.setUser(user), [offline, user]);
  const value = useSyncExternalStore(offline.subscribe, offline.getSnapshot, offline.getSnapshot);
  return <OfflineContext.Provider value={value}>{children}</OfflineContext.Provider>;
}

export function useOffline(): OfflineContextValue {
  // The context starts as null, so use outside the provider fails at once instead of looking like
  // an empty queue.
  const value = useContext(OfflineContext);
  if (value === null) throw new Error('OfflineProvider is missing');
  return value;
}
