/*
 * Exercises the language service without React: which language it starts in, how a stored or newly
 * chosen language replaces that, and when it asks the platform to change layout direction. The
 * device language is available from the first snapshot, and start() then reads the stored choice
 * and settles the direction. Each test builds its own service over in-memory settings and a fake
 * direction that records requests, so nothing carries over between tests. Tests that depend on the
 * stored choice must await start() before they look at the state.
 */
import { createLanguageService, LANGUAGE_STORAGE_KEY } from '@/i18n/languageService';
import { strings, type TranslationKey } from '@/i18n/strings';
import type { PreferredLocale } from '@/platform/locales';
import { fakeDirection } from '@/platform/testing/fakeDevice';
import { memorySettingsStore } from '@/platform/testing/memoryStores';

const locale = (languageTag: string): PreferredLocale => ({
  languageTag,
  languageCode: languageTag.split('-')[0] ?? null,
});

/**
 * The defaults describe an English device running left to right with nothing stored, so a test
 * names only what differs.
 */
function setup({
  locales = [locale('en-US')],
  stored,
  nativeRtl = false,
  switchable = true,
}: {
  locales?: PreferredLocale[];
  stored?: string;
  nativeRtl?: boolean;
  switchable?: boolean;
} = {}) {
  const settings = memorySettingsStore(
    stored === undefined ? {} : { [LANGUAGE_STORAGE_KEY]: stored },
  );
  const direction = fakeDirection(nativeRtl, switchable);
  const service = createLanguageService({ settings, direction, preferredLocales: () => locales });
  // Leaves the t function out, so states can be compared with toEqual as plain values.
  const state = () => {
    const { language, rtl, restartRequired } = service.getSnapshot();
    return { language, rtl, restartRequired };
  };
  return { service, settings, direction, state };
}

/**
 * setLanguage gives the tests nothing to await for its write. A zero timeout fires after the
 * promise callbacks already queued, by which time the in-memory write has settled.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('language at start-up', () => {
  // Only the first preferred locale counts: French followed by Arabic gives English. With no
  // language code the tag decides, as "ar-JO" shows.
  test.each([
    [[locale('ar-EG')], 'ar'],
    [[locale('ar')], 'ar'],
    [[locale('ar-SA'), locale('en-US')], 'ar'],
    [[{ languageCode: null, languageTag: 'ar-JO' }], 'ar'],
    [[], 'en'],
    [[locale('fr-FR'), locale('ar')], 'en'],
    [[locale('en-GB')], 'en'],
  ])('a device preferring %j starts in %s, before anything is read', (locales, language) => {
    const { state } = setup({ locales });
    expect(state()).toEqual({ language, rtl: language === 'ar', restartRequired: false });
  });

  test('a device whose locale list cannot be read starts in English', () => {
    const settings = memorySettingsStore();
    const service = createLanguageService({
      settings,
      direction: fakeDirection(false),
      preferredLocales: () => {
        throw new Error('no locales');
      },
    });
    expect(service.getSnapshot().language).toBe('en');
  });

  // Only the exact codes "en" and "ar" count as a stored choice. "fr", "AR" and " ar" are ignored
  // without trimming or case folding, and the device language stands.
  test.each([
    ['en', [locale('ar-EG')], 'en'],
    ['ar', [locale('en-US')], 'ar'],
    ['fr', [locale('ar-EG')], 'ar'],
    ['AR', [locale('en-US')], 'en'],
    ['', [locale('ar-EG')], 'ar'],
    [' ar', [locale('en-US')], 'en'],
  ])(
    'the stored choice %p on a device preferring %j gives %s',
    async (stored, locales, language) => {
      const { service, state } = setup({ stored, locales });
      await service.start();
      expect(state().language).toBe(language);
    },
  );

  test('a failed read leaves the device language and still settles its direction', async () => {
    const { service, settings, direction, state } = setup({ locales: [locale('ar-EG')] });
    settings.failOn('getItem');
    await service.start();
    expect(state()).toEqual({ language: 'ar', rtl: true, restartRequired: true });
    // The run began left to right while the device language is Arabic, so the direction request
    // must go out even though the read failed.
    expect(direction.requests).toEqual([true]);
  });

  test('the stored choice is read once however often start is called', async () => {
    const { service, settings } = setup({ stored: 'ar' });
    const getItem = jest.spyOn(settings, 'getItem');
    // The first two calls overlap and the third comes after they have finished, so both a read in
    // progress and a completed one must be reused.
    await Promise.all([service.start(), service.start()]);
    await service.start();
    expect(getItem).toHaveBeenCalledTimes(1);
  });

  test('a language chosen while the stored choice is still being read wins', async () => {
    const { settings, direction } = setup();
    let answer: (value: string | null) => void = () => {};
    const slowSettings = {
      ...settings,
      // The read stays pending until the test calls answer. start() has to call getItem before it
      // returns; otherwise answer would still be the empty function and the await below would
      // never end.
      getItem: () => new Promise<string | null>((resolve) => (answer = resolve)),
    };
    const service = createLanguageService({
      settings: slowSettings,
      direction,
      preferredLocales: () => [locale('en-US')],
    });
    const started = service.start();
    service.setLanguage('ar');
    // The older stored value arrives after the user's choice. It must neither replace Arabic nor
    // add a second direction request.
    answer('en');
    await started;
    expect(service.getSnapshot().language).toBe('ar');
    expect(direction.requests).toEqual([true]);
  });
});

describe('direction for the next start', () => {
  test('a stored Arabic choice in a left-to-right run asks for right to left once', async () => {
    const { service, direction, state } = setup({ stored: 'ar' });
    // Building the service asks for nothing; the request belongs to start(), once the stored
    // choice is known.
    expect(direction.requests).toEqual([]);
    await service.start();
    expect(direction.requests).toEqual([true]);
    expect(state()).toEqual({ language: 'ar', rtl: true, restartRequired: true });
  });

  test('once right to left is in force, a later start asks for nothing', async () => {
    const { service, direction, state } = setup({ stored: 'ar', nativeRtl: true });
    await service.start();
    expect(direction.requests).toEqual([]);
    expect(state().restartRequired).toBe(false);
  });

  // A request takes effect at the next start, so returning to English has to send false to cancel
  // the earlier true. The restart notice stays on even though the language again matches the
  // running layout.
  test('switching and switching back follows the language in use, and the notice stays', async () => {
    const { service, direction, state } = setup();
    await service.start();
    expect(direction.requests).toEqual([]);

    service.setLanguage('ar');
    expect(state()).toEqual({ language: 'ar', rtl: true, restartRequired: true });
    expect(direction.requests).toEqual([true]);

    service.setLanguage('en');
    expect(state()).toEqual({ language: 'en', rtl: false, restartRequired: true });
    expect(direction.requests).toEqual([true, false]);

    // Choosing the same language again adds no third request.
    service.setLanguage('en');
    expect(direction.requests).toEqual([true, false]);
    expect(state().restartRequired).toBe(true);
  });

  test('choosing the language in use requests nothing but writes the choice again', async () => {
    const { service, settings, direction, state } = setup({
      locales: [locale('ar-EG')],
      nativeRtl: true,
    });
    await service.start();
    const before = service.getSnapshot();
    service.setLanguage('ar');
    service.setLanguage('ar');
    await flush();
    expect(direction.requests).toEqual([]);
    expect(state().restartRequired).toBe(false);
    // The snapshot must be the very same object, not an equal copy: useSyncExternalStore compares
    // by identity, and a new object would redraw every consumer.
    expect(service.getSnapshot()).toBe(before);
    // Until now Arabic came only from the device. Writing it makes the choice explicit, so it
    // holds if the device language changes later.
    expect(settings.items.get(LANGUAGE_STORAGE_KEY)).toBe('ar');
    expect(settings.items.size).toBe(1);
  });

  // The language and its rtl flag still change; only the native request and the restart notice are
  // left out, since a restart would alter nothing.
  test('where the platform cannot switch, nothing is requested and no restart is asked for', async () => {
    const { service, direction, state } = setup({ locales: [locale('ar-EG')], switchable: false });
    await service.start();
    service.setLanguage('en');
    service.setLanguage('ar');
    expect(direction.requests).toEqual([]);
    expect(state()).toEqual({ language: 'ar', rtl: true, restartRequired: false });
  });
});

describe('setLanguage', () => {
  test('changes the language at once and stores it', async () => {
    const { service, settings, state } = setup();
    await service.start();
    const seen: string[] = [];
    // The listener reads the snapshot from inside the notification, which proves the new state is
    // in place before subscribers are called.
    service.subscribe(() => seen.push(service.getSnapshot().language));
    service.setLanguage('ar');
    expect(state().language).toBe('ar');
    expect(seen).toEqual(['ar']);
    await flush();
    expect(settings.items.get(LANGUAGE_STORAGE_KEY)).toBe('ar');
  });

  test('a failed write is swallowed and the choice holds for this run', async () => {
    const { service, settings, state } = setup();
    settings.failOn('setItem');
    // start() is not called first: a choice can be made before the stored one has been read.
    service.setLanguage('ar');
    await flush();
    expect(state().language).toBe('ar');
    expect(settings.items.has(LANGUAGE_STORAGE_KEY)).toBe(false);
  });

  test('an unsubscribed listener hears nothing more', () => {
    const { service } = setup();
    const listener = jest.fn();
    const unsubscribe = service.subscribe(listener);
    unsubscribe();
    service.setLanguage('ar');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('t', () => {
  const keys = Object.keys(strings.en) as TranslationKey[];

  test('gives the text of the language in use and never the other one', () => {
    const { service } = setup();
    // Taken before the switch and called after it, so each t must stay bound to the language of
    // its own snapshot.
    const english = service.getSnapshot().t;
    service.setLanguage('ar');
    const arabic = service.getSnapshot().t;
    // Filtering for mismatches and expecting an empty list makes a failure name the wrong keys.
    expect(keys.filter((key) => english(key) !== strings.en[key])).toEqual([]);
    expect(keys.filter((key) => arabic(key) !== strings.ar[key])).toEqual([]);
    expect(arabic('appName')).toBe('تافلين');
    expect(english('appName')).toBe('Tavelin');
  });

  test('a key the table lacks gives no text', () => {
    const { service } = setup();
    const { t } = service.getSnapshot();
    expect(t('noSuchKey' as TranslationKey)).toBe('');
    // Every plain object inherits "constructor", so a lookup that ignored ownership would return a
    // function instead of empty text.
    expect(t('constructor' as TranslationKey)).toBe('');
  });
});
