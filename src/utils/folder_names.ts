import type { UserDocuments } from '../models/user';
import { UtilsFunctions } from './utils_functions';

/** A name of dots alone: no path can carry it, so the back end could never be asked for it. */
export const UNUSABLE_FOLDER_NAME = "This name can't be used";

/** The name proposed for a new folder: "Documents-" and the number of folders there are now. */
export function proposedFolderName(folders: readonly UserDocuments[] | undefined): string {
  return `Documents-${folders?.length ?? 0}`;
}

/**
 * The message under the name of a new folder, or undefined when the name can be used: it must not
 * be empty, nor the name of a folder there is (whose files it would replace), nor dots alone.
 */
export function folderNameError(
  folders: readonly UserDocuments[] | undefined,
  name: string,
): string | undefined {
  const taken = UtilsFunctions.checkNameExists(folders, name);
  if (taken !== undefined) return taken;
  return /^\.+$/.test(name.trim()) ? UNUSABLE_FOLDER_NAME : undefined;
}
