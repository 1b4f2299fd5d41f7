/*
 * Checks two small rules of the home screens through tables of cases: which problem, if any, an
 * upload into a new folder reports, and which connectivity results count as connected. Both
 * functions are called directly, without drawing a screen.
 */
import { describe, expect, it } from 'vitest';

import { UserDocuments } from '../../models/user';
import { isConnected } from './home_screen';
import { uploadProblem } from './inSession_home_screen';

const folders = (...names: string[]) =>
  names.map((name) => Object.assign(new UserDocuments(), { name, files: [] }));

describe('an upload into a new folder of the session', () => {
  // An undefined problem means the upload is accepted. ' Scans ' is refused against the folder
  // 'Scans', so surrounding blanks do not make a name new.
  it.each<[string, string, unknown[], string | undefined]>([
    ['a new name with a file', 'Documents-2', ['f'], undefined],
    ['a taken name', 'Documents-0', ['f'], 'This name already exists'],
    ['a taken name with blanks around it', ' Scans ', ['f'], 'This name already exists'],
    ['an empty name', '  ', ['f'], "This field can't be empty"],
    ['no file', 'Documents-2', [], 'You should choose at least one file'],
  ])('refuses or takes %s', (_name, name, files, problem) => {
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
