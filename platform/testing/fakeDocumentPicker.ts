import type { DocumentPickerPort, PickedDocument } from '../documentPicker';

/** Hands out the files queued with `willPick` in turn; null (a cancel) when none is queued. */
export function fakeDocumentPicker() {
  const queue: (PickedDocument | null)[] = [];
  const asked: (readonly string[])[] = [];
  const port = {
    async pickDocument(types) {
      asked.push(types);
      return queue.shift() ?? null;
    },
  } satisfies DocumentPickerPort;
  return {
    ...port,
    asked,
    willPick(picked: PickedDocument | null) {
      queue.push(picked);
    },
  };
}
