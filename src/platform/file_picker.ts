import type { PickedFile } from '../models/picked_file';

/** What the chooser offers: any image, or the document types of a folder (JPEG, PDF and PNG). */
export type PickKind = 'image' | 'document';

/** The `accept` list of each kind; MIME types and extensions, since choosers match one or the other. */
export const ACCEPTED_TYPES: Readonly<Record<PickKind, string>> = {
  image: 'image/*',
  document: 'image/jpeg,image/png,application/pdf,.jpeg,.png,.pdf',
};

export interface FilePicker {
  /** Lets the patient pick one file; undefined when the chooser was cancelled. */
  pick(kind: PickKind): Promise<PickedFile | undefined>;
}

/**
 * The web view's own file chooser, through a file input. The Android and iOS web views hand it to
 * the system's picker, so this serves the phones as well. A pick started while another is open
 * replaces it; the earlier one then completes with nothing.
 */
export function browserFilePicker(doc: Document = document): FilePicker {
  let pending: { input: HTMLInputElement; finish: (file: PickedFile | undefined) => void } | undefined;

  return {
    pick(kind) {
      pending?.finish(undefined);
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = ACCEPTED_TYPES[kind];
        input.hidden = true;
        input.setAttribute('data-testid', 'file-picker-input');
        const entry = {
          input,
          finish: (file: PickedFile | undefined) => {
            if (pending === entry) pending = undefined;
            input.remove();
            resolve(file);
          },
        };
        pending = entry;
        input.addEventListener('change', () => entry.finish(input.files?.[0] ?? undefined), { once: true });
        input.addEventListener('cancel', () => entry.finish(undefined), { once: true });
        doc.body.append(input);
        input.click();
      });
    },
  };
}

export const filePicker: FilePicker = browserFilePicker();

/** Lets the patient pick one image. */
export function pickImage(): Promise<PickedFile | undefined> {
  return filePicker.pick('image');
}

/** Lets the patient pick one JPEG, PNG or PDF file. */
export function pickDocument(): Promise<PickedFile | undefined> {
  return filePicker.pick('document');
}

/**
 * The pick operations that every document-folder dialog hands to its body: each appends the picked
 * file to `files`, and a cancelled pick appends nothing.
 */
export function folderPickers(files: (PickedFile | string)[], picker: FilePicker = filePicker) {
  const append = async (kind: PickKind) => {
    const file = await picker.pick(kind);
    if (file) files.push(file);
  };
  return {
    addNewFiles: () => append('image'),
    addNewPDFFiles: () => append('document'),
  };
}
