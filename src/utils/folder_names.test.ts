import { describe, expect, it } from 'vitest';

import { User } from '../models/user';
import { folderNameError, proposedFolderName, UNUSABLE_FOLDER_NAME } from './folder_names';

const folders = (...list: string[]) =>
  new User().fromJson({ documents: list.map((name) => ({ name, files: ['f.png'] })) }).documents!;

describe('a new folder', () => {
  it.each([
    ['no folder list', undefined, 'Documents-0'],
    ['an empty list', [], 'Documents-0'],
    ['two folders', folders('Documents-0', 'Scans'), 'Documents-2'],
    ['the three defaults', folders('Radiology', 'Laboratory', 'Old perceptions'), 'Documents-3'],
    // The count alone, even when a folder of that name is there; the check then refuses it.
    [
      'four folders, one named by the count',
      folders('Radiology', 'Laboratory', 'Old perceptions', 'Documents-4'),
      'Documents-4',
    ],
  ])('proposed over %s is the folder count', (_case, list, expected) => {
    expect(proposedFolderName(list)).toBe(expected);
  });

  it('refuses the proposed name when a folder has it', () => {
    const list = folders('A', 'Documents-2');
    expect(folderNameError(list, proposedFolderName(list))).toBe('This name already exists');
  });

  it.each([
    ['', "This field can't be empty"],
    ['   ', "This field can't be empty"],
    ['Radiology', 'This name already exists'],
    ['  Scans ', 'This name already exists'],
    ['.', UNUSABLE_FOLDER_NAME],
    [' .. ', UNUSABLE_FOLDER_NAME],
    ['...', UNUSABLE_FOLDER_NAME],
    ['radiology', undefined],
    ['a.b', undefined],
    ['x/y #1?', undefined],
  ])('named %j gets %j', (name, message) => {
    expect(folderNameError(folders('Radiology', 'Scans'), name)).toBe(message);
  });

  it('takes any name that is not empty nor dots alone when there is no folder list', () => {
    expect(folderNameError(undefined, 'Scans')).toBeUndefined();
    expect(folderNameError(undefined, '')).toBe("This field can't be empty");
  });
});
