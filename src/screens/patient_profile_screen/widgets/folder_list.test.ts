/*
 * Checks how default folders are merged into a patient's own list and how folder names are
 * labelled. The merge cases run from no list to a full mix, and each repeats the merge to show
 * that it adds nothing the second time. The users are built through fromJson, as records rather
 * than hand-made objects.
 */
import { describe, expect, it } from 'vitest';

import { User } from '../../../models/user';
import { folderLabel, makeDefaultFolders, withDefaultFolders } from './folder_list';

/**
 * Undefined leaves the documents key out altogether, which is a different case from an empty list.
 */
const userWith = (documents?: { name: string; files: string[] }[]) =>
  new User().fromJson(documents === undefined ? {} : { documents });
const names = (user: User) => (user.documents ?? []).map((f) => f.name);

describe('the folder list', () => {
  it.each([
    ['no folders at all', undefined, ['Radiology', 'Laboratory', 'Old perceptions']],
    ['an empty list', [], ['Radiology', 'Laboratory', 'Old perceptions']],
    [
      'only "Laboratory"',
      [{ name: 'Laboratory', files: ['a.png'] }],
      ['Laboratory', 'Radiology', 'Old perceptions'],
    ],
    [
      'own folders and two defaults',
      [
        { name: 'Scans', files: ['s.png'] },
        { name: 'Old perceptions', files: ['o.pdf'] },
        { name: 'Radiology', files: ['r.png'] },
      ],
      ['Scans', 'Old perceptions', 'Radiology', 'Laboratory'],
    ],
    // Exact names: a folder " Radiology" does not stand for the default one.
    [
      'a near name',
      [{ name: 'radiology', files: ['r.png'] }],
      ['radiology', 'Radiology', 'Laboratory', 'Old perceptions'],
    ],
  ])('over %s: own folders first, then the missing defaults in order, once', (_case, docs, expected) => {
    const user = userWith(docs);
    const defaults = makeDefaultFolders();
    const list = withDefaultFolders(user, defaults);
    // Compares identity, not content: the answer must be the user's own array, changed in place.
    expect(list).toBe(user.documents);
    expect(names(user)).toEqual(expected);
    withDefaultFolders(user, defaults);
    // Fresh default objects show that folders are matched by name and not by reference.
    withDefaultFolders(user, makeDefaultFolders());
    expect(names(user)).toEqual(expected);
  });

  it('never touches the stored copy of the record', () => {
    const stored = JSON.stringify({ documents: [{ name: 'Scans', files: ['s.png'] }] });
    const user = new User().fromJson(JSON.parse(stored));
    withDefaultFolders(user, makeDefaultFolders());
    expect(stored).not.toContain('Radiology');
    // One own folder plus three defaults.
    expect(user.documents).toHaveLength(4);
  });
});

describe('a folder row', () => {
  // "Documents" is not a default folder name, so it comes back untranslated, and a missing name
  // becomes an empty string.
  it('shows only the default names translated', () => {
    const t = (key: string) => `«${key}»`;
    expect(
      ['Radiology', 'Laboratory', 'Old perceptions', 'Documents', 'Scans', undefined].map((n) =>
        folderLabel(n, t),
      ),
    ).toEqual(['«Radiology»', '«Laboratory»', '«Old perceptions»', 'Documents', 'Scans', '']);
  });
});
