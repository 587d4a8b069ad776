import { translate, type Language, type TranslationKey } from '@/i18n/strings';
import type { DirectionPort } from '@/platform/direction';
import type { PreferredLocale } from '@/platform/locales';
import type { SettingsStorePort } from '@/platform/settingsStore';

export const LANGUAGE_STORAGE_KEY = 'ledger.language';

export interface LanguageContextValue {
  language: Language;
  /** The direction of the language, not the platform's layout direction of this run. */
  rtl: boolean;
  /** A layout direction was requested for the next start during this run. */
  restartRequired: boolean;
  setLanguage(language: Language): void;
  t(key: TranslationKey): string;
}

export interface LanguagePorts {
  settings: SettingsStorePort;
  preferredLocales: () => PreferredLocale[];
  direction: DirectionPort;
}

export interface LanguageService {
  /** The current value; the same object until the language or `restartRequired` changes. */
  getSnapshot(): LanguageContextValue;
  subscribe(listener: () => void): () => void;
  /** Reads the stored choice once and settles the direction; later calls return the same run. */
  start(): Promise<void>;
  setLanguage(language: Language): void;
}

export function deviceLanguage(locales: readonly PreferredLocale[]): Language {
  const first = locales[0];
  if (!first) return 'en';
  const code = first.languageCode ?? first.languageTag.split(/[-_]/)[0] ?? '';
  return code.toLowerCase() === 'ar' ? 'ar' : 'en';
}

function readDeviceLanguage(preferredLocales: () => PreferredLocale[]): Language {
  try {
    return deviceLanguage(preferredLocales());
  } catch {
    return 'en';
  }
}

export function createLanguageService({
  settings,
  preferredLocales,
  direction,
}: LanguagePorts): LanguageService {
  const nativeRtl = direction.isRTL();
  let requestedRtl: boolean | null = null;
  let language = readDeviceLanguage(preferredLocales);
  let restartRequired = false;
  let chosenThisRun = false;
  let started: Promise<void> | null = null;
  const listeners = new Set<() => void>();

  const setLanguage = (next: Language) => {
    chosenThisRun = true;
    // The choice holds for this run even when the write fails; nobody waits for it.
    Promise.resolve()
      .then(() => settings.setItem(LANGUAGE_STORAGE_KEY, next))
      .catch(() => {});
    update(next, settleDirection(next));
  };

  const makeSnapshot = (): LanguageContextValue => {
    const current = language;
    return Object.freeze({
      language: current,
      rtl: current === 'ar',
      restartRequired,
      setLanguage,
      t: (key: TranslationKey) => translate(current, key) ?? '',
    });
  };
  let snapshot = makeSnapshot();

  function update(next: Language, requested: boolean) {
    const restart = restartRequired || requested;
    if (next === language && restart === restartRequired) return;
    language = next;
    restartRequired = restart;
    snapshot = makeSnapshot();
    listeners.forEach((listener) => listener());
  }

  // The direction to compare with is the one already asked for in this run, else the run's own; so
  // the next start always follows the language in use. A platform that cannot switch is left alone.
  function settleDirection(next: Language): boolean {
    if (!direction.switchable) return false;
    const wanted = next === 'ar';
    if (wanted === (requestedRtl ?? nativeRtl)) return false;
    direction.request(wanted);
    requestedRtl = wanted;
    return true;
  }

  async function readStoredChoice() {
    let stored: string | null = null;
    try {
      stored = await settings.getItem(LANGUAGE_STORAGE_KEY);
    } catch {
      stored = null;
    }
    // A choice the user made while the read was under way is newer than what was stored.
    const next = !chosenThisRun && (stored === 'ar' || stored === 'en') ? stored : language;
    update(next, settleDirection(next));
  }

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start() {
      started ??= readStoredChoice();
      return started;
    },
    setLanguage,
  };
}
