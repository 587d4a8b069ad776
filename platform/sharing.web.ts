import { webFile } from './files.web';
import type { SharingPort } from './sharing';

export type { ShareFileOptions, SharingPort } from './sharing';

// The browser shares no files: the file is handed to it as a download under its own name.
const REVOKE_AFTER_MS = 60_000;

function fileName(uri: string): string {
  const last = uri.slice(uri.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

export const sharing = {
  isAvailable: async () => typeof document !== 'undefined',
  async shareFile(uri, { mimeType }) {
    const blob = webFile(uri);
    if (!blob) throw new Error('No such file');
    const url = URL.createObjectURL(new Blob([blob], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName(uri);
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Revoked later: the browser may still be reading it when click() returns.
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  },
} satisfies SharingPort;
