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
  createSessionService,
  type AuthContextValue,
  type SessionService,
} from '@/core/session/sessionService';
import { useLanguage } from '@/i18n/LanguageProvider';
import type { TranslationKey } from '@/i18n/strings';

type Translate = (key: TranslationKey) => string;

export type { AuthContextValue, LoginInput } from '@/core/session/sessionService';

// Loaded only when no service is handed in: the device modules assert their native half on import,
// and tests build their service on the twins instead.
/* eslint-disable @typescript-eslint/no-require-imports */
function deviceSessionService(initialT: Translate) {
  const { secureStore } =
    require('@/platform/secureStore') as typeof import('@/platform/secureStore');
  const { appState } = require('@/platform/appState') as typeof import('@/platform/appState');
  const { biometrics } = require('@/platform/biometrics') as typeof import('@/platform/biometrics');
  const { random } = require('@/platform/random') as typeof import('@/platform/random');
  const { refreshLock } =
    require('@/platform/refreshLock') as typeof import('@/platform/refreshLock');
  const { network } = require('@/platform/network') as typeof import('@/platform/network');
  /* eslint-enable @typescript-eslint/no-require-imports */
  // The service makes its messages in the language current at that moment.
  let currentT = initialT;
  const service = createSessionService({
    secureStore,
    appState,
    biometrics,
    random,
    refreshLock,
    network,
    now: () => Date.now(),
    t: (key) => currentT(key),
  });
  return {
    service,
    followLanguage: (t: Translate) => {
      currentT = t;
    },
  };
}

const AuthContext = createContext<AuthContextValue | null>(null);

export function AuthProvider({
  children,
  service,
}: {
  children: ReactNode;
  /** Tests hand in a service built on test twins; the app uses the device's own. */
  service?: SessionService;
}) {
  const { t } = useLanguage();
  const [{ session, followLanguage }] = useState(() => {
    if (service) return { session: service, followLanguage: null };
    const device = deviceSessionService(t);
    return { session: device.service, followLanguage: device.followLanguage };
  });
  useLayoutEffect(() => followLanguage?.(t), [followLanguage, t]);
  useEffect(() => session.start(), [session]);
  const value = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (value === null) throw new Error('AuthProvider is missing');
  return value;
}
