import type { TextSharePort } from './shareText';

export type { TextSharePort } from './shareText';

// A desktop browser often has no share sheet: the text then goes to the clipboard.
export const textShare = {
  async share(message) {
    if (typeof navigator.share === 'function') {
      await navigator.share({ text: message });
      return;
    }
    await navigator.clipboard?.writeText(message);
  },
} satisfies TextSharePort;
