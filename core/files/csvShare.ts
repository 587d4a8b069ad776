import { apiErrorMessage } from '@/core/contract';
import { latestOnly } from '@/core/reads/latestOnly';
import { jsonBody } from '@/core/reads/readAnswer';
import type { TranslationKey } from '@/i18n/strings';

import { shareExport as deviceShareExport, type ExportFolder } from './exports';

type Translate = (key: TranslationKey) => string;

export interface CsvShareRequest {
  /** Fetches the CSV from the server. */
  fetch: () => Promise<Response>;
  fileName: string;
  dialogTitle: string;
}

export interface CsvShare {
  /**
   * Fetches, writes and shares the CSV. Resolves to the error text to show: '' when it was shared,
   * null when a newer press took over (it shows nothing and writes nothing).
   */
  run(request: CsvShareRequest, t: Translate): Promise<string | null>;
}

/**
 * The server's CSV handed to the share sheet as it came (the export folder adds its byte-order
 * mark). Only the latest press writes and shares: every export empties the one export folder, so
 * two at once would spoil each other.
 */
export function csvShare(share: ExportFolder['shareExport'] = deviceShareExport): CsvShare {
  const presses = latestOnly();
  return {
    async run({ fetch, fileName, dialogTitle }, t) {
      const press = presses.next();
      try {
        const answer = await fetch();
        if (!answer.ok) {
          const body = await jsonBody(answer);
          return presses.isLatest(press) ? apiErrorMessage(body, t) : null;
        }
        const text = await answer.text();
        if (!presses.isLatest(press)) return null;
        await share(fileName, text, { mimeType: 'text/csv', dialogTitle });
        return '';
      } catch {
        return presses.isLatest(press) ? t('error') : null;
      }
    },
  };
}
