// In the browser the app's face starts loading with the first script, beside the start's work,
// instead of after the first render: the root layout then finds it loaded and draws at once.
import { loadAsync, type FontSource } from 'expo-font';
import { useEffect, useState } from 'react';

export { CAIRO_FILES } from './fontFiles';

type FontMap = Record<string, FontSource>;

let loading: Promise<void> | null = null;
let loaded = false;

// The web build hands a font file over as its address: the browser's own font loading takes it
// as it is, without the style sheet and polling of expo-font's, which a start feels.
function loadFace(family: string, source: FontSource): Promise<unknown> {
  if (typeof source !== 'string' || typeof FontFace === 'undefined') {
    return loadAsync(family, source);
  }
  const face = new FontFace(family, `url(${JSON.stringify(source)})`);
  document.fonts.add(face);
  return face.load();
}

/** Starts loading `map` once; later calls share the first load. */
export function preloadFonts(map: FontMap): Promise<void> {
  loading ??= Promise.all(
    Object.entries(map).map(([family, source]) => loadFace(family, source)),
  ).then(() => {
    loaded = true;
  });
  return loading;
}

/**
 * As expo-font's hook, but loaded only once the files are in: the face's rules are in the page
 * as soon as the load starts, which expo-font already counts as loaded.
 */
export function useFonts(map: FontMap): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>(() => [loaded, null]);
  useEffect(() => {
    // The load began with the first script and may have ended between the first render and
    // this effect: the shared load is asked even then, and its end shown.
    let live = true;
    preloadFonts(map).then(
      () => live && setState((shown) => (shown[0] ? shown : [true, null])),
      (error: unknown) =>
        live && setState([false, error instanceof Error ? error : Error(String(error))]),
    );
    return () => {
      live = false;
    };
    // The map is the app's one constant table.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}
