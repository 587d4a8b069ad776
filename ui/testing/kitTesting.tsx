import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { LanguageProvider } from '@/i18n/LanguageProvider';
import { createLanguageService, type LanguageService } from '@/i18n/languageService';
import type { Language } from '@/i18n/strings';
import { fakeDirection } from '@/platform/testing/fakeDevice';
import { memorySettingsStore } from '@/platform/testing/memoryStores';

/** A started language service on test twins, as the app would have it after start-up. */
export async function startedLanguage(language: Language, nativeRtl = false) {
  const direction = fakeDirection(nativeRtl);
  const settings = memorySettingsStore({ 'ledger.language': language });
  const service = createLanguageService({
    settings,
    preferredLocales: () => [],
    direction,
  });
  await service.start();
  return { service, direction, settings };
}

export function languageWrapper(service: LanguageService) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <LanguageProvider service={service}>{children}</LanguageProvider>;
  };
}

export type ScreenEdge = 'left' | 'right';

/** Where a row's first child stands on the screen, given the platform direction of the run. */
export function firstChildEdge(row: ReactTestInstance, nativeRtl: boolean): ScreenEdge {
  const reversed = StyleSheet.flatten(row.props.style)?.flexDirection === 'row-reverse';
  return nativeRtl !== reversed ? 'right' : 'left';
}

/** The edge a text aligns to: a text's left/right mirror in a right-to-left run, an input's do not. */
export function textEdge(text: ReactTestInstance, nativeRtl: boolean): ScreenEdge {
  const align = StyleSheet.flatten(text.props.style)?.textAlign;
  const mirrored = nativeRtl && String(text.type) !== 'TextInput';
  if (align === 'right') return mirrored ? 'left' : 'right';
  return mirrored ? 'right' : 'left';
}

/** The nearest host view above `element` that lays its children out in a row. */
export function rowAround(element: ReactTestInstance): ReactTestInstance {
  let node: ReactTestInstance | null = element.parent;
  while (node) {
    const direction = StyleSheet.flatten(node.props.style)?.flexDirection;
    if (typeof node.type === 'string' && (direction === 'row' || direction === 'row-reverse')) {
      return node;
    }
    node = node.parent;
  }
  throw new Error('no row around the element');
}

/** The nearest host view above `element`. */
export function hostParent(element: ReactTestInstance): ReactTestInstance {
  let node: ReactTestInstance | null = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error('no host view above the element');
  return node;
}
