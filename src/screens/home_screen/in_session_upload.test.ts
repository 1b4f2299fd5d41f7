/*
 * Calls the exported rules behind the upload dialog and the connection check directly with tables
 * of inputs, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';

import { UserDocuments } from '../../models/user';
import { isConnected } from './home_screen';
import { newFolderName, uploadProblem } from './inSession_home_screen';

const folders = (...names: string[]) =>
  names.map((name) => Object.assign(new UserDocuments(), { name, files: [] }));

describe('the new folder of a session', () => {
  it.each<[string, UserDocuments[] | undefined, string]>([
    ['two folders', folders('Documents-0', 'Scans'), 'Documents-2'],
    ['no folder list', undefined, 'Documents-0'],
    ['an empty list', [], 'Documents-0'],
  ])('is proposed for %s', (_name, list, proposed) => {
    // Only the length of the list counts: two folders give Documents-2 whatever they are called,
    // and a missing list counts as 0.
    expect(newFolderName(list)).toBe(proposed);
  });

  it.each<[string, string, unknown[], string | undefined]>([
    ['a new name with a file', 'Documents-2', ['f'], undefined],
    ['a taken name', 'Documents-0', ['f'], 'This name already exists'],
    ['a taken name with blanks around it', ' Scans ', ['f'], 'This name already exists'],
    ['an empty name', '  ', ['f'], "This field can't be empty"],
    ['no file', 'Documents-2', [], 'You should choose at least one file'],
  ])('refuses or takes %s', (_name, name, files, problem) => {
    // The name is checked before the files, so a bad name would win over a missing file; the last
    // row reaches the file check because its name is free.
    expect(uploadProblem(folders('Documents-0', 'Scans'), name, files)).toBe(problem);
  });
});

describe('a connection', () => {
  it.each([
    ['wifi', true],
    ['mobile', true],
    ['other', true],
    ['none', false],
  ] as const)('%s counts as connected: %s', (result, connected) => {
    expect(isConnected(result)).toBe(connected);
  });
});
