import type { DocumentPickerPort, PickedDocument } from './documentPicker';

export type { DocumentPickerPort, PickedDocument } from './documentPicker';

// The browser's own file input: the picked File travels with the upload part, since the
// browser's FormData takes a Blob and not an address.
export const documentPicker: DocumentPickerPort = {
  pickDocument(types) {
    return new Promise<PickedDocument | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = types.join(',');
      input.style.display = 'none';
      const done = (picked: PickedDocument | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return done(null);
        done({
          uri: URL.createObjectURL(file),
          name: file.name,
          type: file.type === '' ? null : file.type,
          size: file.size,
          file,
        });
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};
