/*
 * Drives the document-folder body through the shared dialog layer, with a host mounted before each
 * test and the page-opening helper replaced by a spy. Tests and body share one `files` array: a
 * click runs a callback that changes it in place, and the body redraws once that callback has
 * completed. That is why tests wait with `settle()` after adding or removing, before they count
 * tiles.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TextEditingController } from '../text_editing_controller';
import { DialogHost } from './dialog_host';
import { dialogLayer } from './dialog_layer';
import { Dialogs } from './dialogs';
import type { FolderItem } from './folder_items';
import { settle } from '../../test/async';

// The plain frames are spread last, so they replace the exports of the same name and leave the
// rest real.
vi.mock('./dialog_frames', async (importOriginal) => {
  const plain = await import('./test_frames');
  return { ...(await importOriginal<object>()), ...plain.plainFrames };
});

/**
 * Has to return a promise, because the tile's open handler chains `.catch` onto the result.
 */
const openUrl = vi.fn(async (_url: string) => undefined);
// Vitest hoists this mock above the constants, so the arrow function reads `openUrl` only when
// called, after it has been initialised.
vi.mock('../../utils/utils_functions', () => ({
  UtilsFunctions: { openUrl: (url: string) => openUrl(url), toast: vi.fn(), launchPath: vi.fn() },
}));

beforeEach(() => {
  // A picked picture creates an object URL while rendering and revokes it on unmount; jsdom
  // implements neither call.
  URL.createObjectURL = vi.fn(() => 'blob:picked');
  URL.revokeObjectURL = vi.fn();
  render(<DialogHost />);
});

afterEach(() => {
  // The layer is module state that outlives a rendered tree, so a dialog left open would reach the
  // next test.
  act(() => dialogLayer.closeAll());
  vi.restoreAllMocks();
  openUrl.mockClear();
});

function openFolder(
  files: FolderItem[],
  extra: Partial<Parameters<typeof Dialogs.pickFilesWithNameWidget>[0]> = {},
) {
  // The returned `name` is the default controller; a test that passes its own through `extra` must
  // check that one instead.
  const name = new TextEditingController();
  const picks: FolderItem[] = [];
  const options = {
    files,
    labelText: 'folder_name',
    readOnly: false,
    textEditingController: name,
    // Each click takes one queued item, so tests push to `picks` before clicking. An empty queue
    // acts as a cancelled pick: the promise resolves and `files` stays as it was.
    addNewFiles: async () => {
      const next = picks.shift();
      if (next) files.push(next);
    },
    addNewPDFFiles: async () => undefined,
    removeFile: (index: number) => files.splice(index, 1),
    ...extra,
  };
  // `void` makes the callback return nothing, so `act` stays synchronous and the dialog is drawn
  // when this helper returns.
  act(() => void Dialogs.showSimpleDialogWithTitleAndButton(Dialogs.pickFilesWithNameWidget(options)));
  return { name, picks };
}

/**
 * The `queryAll` form gives an empty array when nothing matches, where `getAll` would throw, so
 * zero tiles can be asserted.
 */
const tiles = () => screen.queryAllByTestId('file-tile');
const EMPTY_LINE = 'You should choose at least one file';

describe('the document-folder body', () => {
  it('asks for a file while the list is empty, drops the line after a pick and brings it back after the last removal', async () => {
    const files: FolderItem[] = [];
    const { picks } = openFolder(files);
    expect(screen.getByText(EMPTY_LINE)).toBeInTheDocument();
    picks.push(new File(['x'], 'photo.jpg'));
    fireEvent.click(screen.getByTestId('add-image'));
    await settle();
    expect(tiles()).toHaveLength(1);
    expect(screen.queryByText(EMPTY_LINE)).toBeNull();
    fireEvent.click(screen.getByTestId('file-tile-remove'));
    await settle();
    expect(tiles()).toHaveLength(0);
    expect(screen.getByText(EMPTY_LINE)).toBeInTheDocument();
  });

  it('leaves the tiles as they were after a cancelled pick', async () => {
    const files: FolderItem[] = ['https://f.example/a.png'];
    openFolder(files);
    fireEvent.click(screen.getByTestId('add-image'));
    await settle();
    expect(tiles()).toHaveLength(1);
  });

  it('keeps the first and the former third tile, in order, when the second of three is removed', async () => {
    const files: FolderItem[] = [
      'https://f.example/1.png',
      'https://f.example/2.pdf',
      'https://f.example/3.png',
    ];
    openFolder(files);
    fireEvent.click(within(tiles()[1]).getByTestId('file-tile-remove'));
    await settle();
    expect(files).toEqual(['https://f.example/1.png', 'https://f.example/3.png']);
    // The removed PDF would show the placeholder image, so comparing sources reveals a wrong tile
    // left behind as well as a wrong order.
    expect(tiles().map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual([
      'https://f.example/1.png',
      'https://f.example/3.png',
    ]);
  });

  it('shows the name check from the first change on; without a check no error appears', () => {
    const check = (name: string) => (name === 'Radiology' ? 'This name already exists' : undefined);
    const { name } = openFolder(['https://f.example/1.png'], { checkName: check });
    // The check runs only from the field's change handler, so opening the dialog shows no error.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.change(screen.getByTestId('folder-name'), { target: { value: 'Radiology' } });
    expect(screen.getByRole('alert')).toHaveTextContent('This name already exists');
    expect(name.text).toBe('Radiology');
    fireEvent.change(screen.getByTestId('folder-name'), { target: { value: 'Scans' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps a read-only name as it is', () => {
    const name = new TextEditingController('Radiology');
    openFolder(['https://f.example/1.png'], { readOnly: true, textEditingController: name });
    // `fireEvent` delivers the change despite the `readonly` attribute, so this exercises the
    // field's own early return.
    fireEvent.change(screen.getByTestId('folder-name'), { target: { value: 'Other' } });
    expect(name.text).toBe('Radiology');
    expect(screen.getByTestId('folder-name')).toHaveAttribute('readonly');
  });

  it('opens a stored PDF outside the app, a stored picture full screen, and nothing for a picked file', async () => {
    openFolder(['https://f.example/report.PDF', 'https://f.example/xray.png', new File(['x'], 'new.jpg')]);
    const [pdf, picture, picked] = tiles();
    // Each tile has two buttons: index 0 opens the item, index 1 removes it. The picked file goes
    // first, while the spy has no calls yet.
    fireEvent.click(within(picked).getAllByRole('button')[0]);
    await settle();
    expect(openUrl).not.toHaveBeenCalled();
    expect(screen.queryByTestId('hero-photo')).toBeNull();
    fireEvent.click(within(pdf).getAllByRole('button')[0]);
    // No wait is needed, as the click handler calls the spy synchronously once the address passes
    // the document rule, which is not mocked here.
    expect(openUrl).toHaveBeenCalledWith('https://f.example/report.PDF');
    fireEvent.click(within(picture).getAllByRole('button')[0]);
    await settle();
    expect(screen.getByTestId('hero-photo').querySelector('img')).toHaveAttribute(
      'src',
      'https://f.example/xray.png',
    );
    // Closing the photo leaves the folder dialog open beneath it.
    fireEvent.click(screen.getByTestId('hero-photo-close'));
    await settle();
    expect(screen.queryByTestId('hero-photo')).toBeNull();
    expect(tiles()).toHaveLength(3);
  });
});
