import type { PickedFile } from '../../models/picked_file';
import { pagePictures } from '../../theme/custom_assets';

/** One item of a document folder: the address of a stored file, or a file picked on the device. */
export type FolderItem = string | PickedFile;

/** The text a PDF is recognised by: a stored file's address, a picked file's name. */
function pathOf(item: FolderItem): string {
  if (typeof item === 'string') return item;
  return item instanceof File ? item.name : '';
}

/** A PDF is an item whose address or name holds ".pdf" or ".PDF" anywhere; anything else is a picture. */
export function isPdfItem(item: FolderItem): boolean {
  const path = pathOf(item);
  return path.includes('.pdf') || path.includes('.PDF');
}

/** What a tile shows. */
export type TilePicture =
  { kind: 'pdf'; src: string } | { kind: 'stored'; src: string } | { kind: 'picked'; file: PickedFile };

export function tilePicture(item: FolderItem): TilePicture {
  if (isPdfItem(item)) return { kind: 'pdf', src: pagePictures.pdfPlaceholder };
  if (typeof item === 'string') return { kind: 'stored', src: item };
  return { kind: 'picked', file: item };
}

/** What tapping a tile does: a stored PDF opens outside the app, a stored picture full screen. */
export type TileTap = { kind: 'open-url'; url: string } | { kind: 'photo'; url: string } | { kind: 'none' };

export function tileTap(item: FolderItem): TileTap {
  if (typeof item !== 'string') return { kind: 'none' };
  return isPdfItem(item) ? { kind: 'open-url', url: item } : { kind: 'photo', url: item };
}
