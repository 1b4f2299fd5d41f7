/*
 * The picker tests act on the real hidden input that `browserFilePicker` puts in the document,
 * firing the events a chooser would fire. The folder tests replace the picker with a scripted one
 * and look only at the array it fills.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { ACCEPTED_TYPES, browserFilePicker, folderPickers, type FilePicker } from './file_picker';

/**
 * Finds the first open input; once a pick has finished this is null despite the assertion, which
 * one test relies on.
 */
function chooser() {
  return document.querySelector<HTMLInputElement>('[data-testid="file-picker-input"]')!;
}

function choose(input: HTMLInputElement, file: File) {
  // `files` does not accept a plain array by assignment, so an own property shadows it on this
  // input. It must be set before the event, since the change handler reads it.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

// Each picker tracks only its own pending input, so one left by an unfinished pick would be found
// by the next test.
afterEach(() => document.querySelectorAll('input[type="file"]').forEach((i) => i.remove()));

describe('browserFilePicker', () => {
  it.each([
    ['image', 'image/*'],
    ['document', 'image/jpeg,image/png,application/pdf,.jpeg,.png,.pdf'],
  ] as const)('offers %s files as %s and completes with the picked file', async (kind, accept) => {
    // The input is added synchronously inside `pick`, so `chooser()` finds it without waiting.
    const picking = browserFilePicker().pick(kind);
    expect(chooser().accept).toBe(accept);
    expect(ACCEPTED_TYPES[kind]).toBe(accept);
    const file = new File(['%PDF'], 'lab.pdf', { type: 'application/pdf' });
    choose(chooser(), file);
    await expect(picking).resolves.toBe(file);
    expect(chooser()).toBeNull();
  });

  it('completes with nothing when the chooser is cancelled', async () => {
    const picking = browserFilePicker().pick('image');
    chooser().dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeUndefined();
  });

  it('completes an earlier pick with nothing when a new one starts', async () => {
    const picker = browserFilePicker();
    const first = picker.pick('image');
    // Starting this pick finishes the first, removing its input, so one remains.
    const second = picker.pick('document');
    await expect(first).resolves.toBeUndefined();
    expect(document.querySelectorAll('[data-testid="file-picker-input"]')).toHaveLength(1);
    const file = new File(['x'], 'scan.png');
    choose(chooser(), file);
    await expect(second).resolves.toBe(file);
  });
});

describe('folderPickers', () => {
  it('appends the picked file of the kind asked for, and nothing for a cancelled pick', async () => {
    const answers: (File | undefined)[] = [new File(['x'], 'a.jpg'), undefined];
    const asked: string[] = [];
    const picker: FilePicker = {
      pick: async (kind) => {
        asked.push(kind);
        return answers.shift();
      },
    };
    // The stored address must stay first, as picks are pushed onto this same array.
    const files: (File | string)[] = ['https://f.example/old.png'];
    const { addNewFiles, addNewPDFFiles } = folderPickers(files, picker);
    await addNewFiles();
    await addNewPDFFiles();
    expect(asked).toEqual(['image', 'document']);
    expect(files.map((f) => (typeof f === 'string' ? f : f.name))).toEqual([
      'https://f.example/old.png',
      'a.jpg',
    ]);
  });
});
