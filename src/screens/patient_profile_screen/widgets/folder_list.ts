import { UserDocuments, type User } from '../../../models/user';

/** The folders every patient is offered, in this order; their names are language keys. */
export const DEFAULT_FOLDER_NAMES = ['Radiology', 'Laboratory', 'Old perceptions'] as const;

/** Three empty folders with the default names. */
export function makeDefaultFolders(): UserDocuments[] {
  return DEFAULT_FOLDER_NAMES.map((name) => new UserDocuments().fromJson({ name, files: [] }));
}

/**
 * Appends to the patient's own folder list, in memory, those of `defaults` whose name no folder of
 * the list has (exact text), and answers the list. A second call over the same list appends nothing.
 */
export function withDefaultFolders(user: User, defaults: readonly UserDocuments[]): UserDocuments[] {
  const folders = (user.documents ??= []);
  const names = new Set(folders.map((folder) => folder.name));
  for (const folder of defaults) if (!names.has(folder.name)) folders.push(folder);
  return folders;
}

/** The name a folder row shows: only the default names are translated. */
export function folderLabel(name: string | undefined, translate: (key: string) => string): string {
  const text = name ?? '';
  return (DEFAULT_FOLDER_NAMES as readonly string[]).includes(text) ? translate(text) : text;
}
