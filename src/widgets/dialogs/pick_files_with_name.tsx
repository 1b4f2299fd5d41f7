import { IonIcon } from '@ionic/react';
import { addCircle, close, create } from 'ionicons/icons';
import { useEffect, useMemo, useReducer, useState } from 'react';

import { useTranslate } from '../../helpers/app_localizations';
import { logger } from '../../log/logger';
import { unawaited } from '../../platform/crash_reporter';
import type { PickedFile } from '../../models/picked_file';
import { showHeroPhotoView } from '../hero_photo_view';
import { isDocumentUrlAllowed } from '../../utils/document_links';
import { UtilsFunctions } from '../../utils/utils_functions';
import { ERROR_RED } from '../../theme/custom_colors';
import type { TextEditingController } from '../text_editing_controller';
import { tilePicture, tileTap, type FolderItem } from './folder_items';
import { ErrorLine, TextField } from './input_fields';
import './pick_files_with_name.css';

const log = logger('files');

export interface PickFilesWithNameOptions {
  /** Lets the patient pick one image and appends it to `files`. */
  addNewFiles: () => Promise<unknown>;
  /** Lets the patient pick one JPEG, PDF or PNG file and appends it to `files`. */
  addNewPDFFiles: () => Promise<unknown>;
  /** The folder's items in display order, owned and changed by the caller. */
  files: FolderItem[];
  labelText: string;
  /** The name cannot be edited (an existing folder). */
  readOnly: boolean;
  /** Removes the item at the index from `files`. */
  removeFile: (index: number) => unknown;
  textEditingController: TextEditingController;
  /** The folder-name check: an error key, or undefined when the name is acceptable. */
  checkName?: (name: string) => string | undefined;
  /** A message the caller's own check gave (at the dialog's button); shown under the name. */
  nameError?: string;
}

/** The picture of a file picked on the device, read from the file itself. */
function PickedPicture({ file }: { file: PickedFile }) {
  const src = useMemo(() => URL.createObjectURL(file), [file]);
  useEffect(() => () => URL.revokeObjectURL(src), [src]);
  return <img className="file-tile__picture" src={src} alt="" />;
}

/** Opens a stored PDF by the document rule; a refusal says so without the address. */
function openDocument(url: string): void {
  const refused = () => UtilsFunctions.toast('link_refused', { backgroundColor: ERROR_RED });
  if (!isDocumentUrlAllowed(url)) {
    log.warn('FileTile: refused to open a link that is not allowed');
    refused();
    return;
  }
  UtilsFunctions.openUrl(url).catch(refused);
}

function FileTile({ item, onRemove }: { item: FolderItem; onRemove: () => void }) {
  const t = useTranslate();
  const picture = tilePicture(item);
  const open = () => {
    const tap = tileTap(item);
    if (tap.kind === 'open-url') openDocument(tap.url);
    else if (tap.kind === 'photo') unawaited(showHeroPhotoView(tap.url), 'photo view');
  };
  return (
    <div className="file-tile" data-testid="file-tile" data-kind={picture.kind}>
      <button type="button" className="file-tile__open" aria-label={t('photo_label')} onClick={open}>
        {picture.kind === 'picked' ? (
          <PickedPicture file={picture.file} />
        ) : (
          // A picture that fails to load leaves the tile empty; the remove button still works.
          <img
            className="file-tile__picture"
            src={picture.src}
            alt=""
            onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          />
        )}
      </button>
      <button
        type="button"
        className="icon-button file-tile__remove"
        aria-label={t('close')}
        data-testid="file-tile-remove"
        onClick={onRemove}
      >
        <IonIcon aria-hidden="true" icon={close} />
      </button>
    </div>
  );
}

function AddFilesButton({ testId, text, onClick }: { testId: string; text: string; onClick: () => void }) {
  return (
    <button type="button" className="text-button pick-files__add" data-testid={testId} onClick={onClick}>
      <IonIcon aria-hidden="true" icon={addCircle} className="pick-files__add-icon" />
      <span className="gap-inline-5" />
      {text}
    </button>
  );
}

/** The body of the document-folder dialog: the folder's name and its files, picked or stored. */
export function PickFilesWithName({ options }: { options: PickFilesWithNameOptions }) {
  const t = useTranslate();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const { files, checkName } = options;

  // Each operation redraws once it has completed, so a picked file shows at once.
  const after = (work: () => unknown, label: string) =>
    unawaited(async () => {
      await work();
      redraw();
    }, label);

  return (
    <div className="pick-files">
      {files.length === 0 && (
        <div className="pick-files__empty">{t('You should choose at least one file')}</div>
      )}
      <TextField
        controller={options.textEditingController}
        label={options.labelText}
        readOnly={options.readOnly}
        onChanged={(name) => setNameError(checkName ? checkName(name) : undefined)}
        suffix={<IonIcon aria-hidden="true" icon={create} className="pick-files__edit" />}
        testId="folder-name"
      />
      <div className="gap-3" />
      <ErrorLine message={options.nameError ?? nameError} />
      <div className="pick-files__buttons">
        <AddFilesButton
          testId="add-image"
          text={t('add_new')}
          onClick={() => after(options.addNewFiles, 'add image')}
        />
        <AddFilesButton
          testId="add-document"
          text={t('add_new_pdf')}
          onClick={() => after(options.addNewPDFFiles, 'add document')}
        />
      </div>
      <div className="pick-files__grid">
        {files.map((item, index) => (
          <FileTile
            key={keyOf(item, index)}
            item={item}
            onRemove={() => after(() => options.removeFile(index), 'remove file')}
          />
        ))}
      </div>
    </div>
  );
}

// Tiles keep their picture across a removal above them: a picked file is its own key.
const fileKeys = new WeakMap<object, number>();
let nextFileKey = 1;
function keyOf(item: FolderItem, index: number): string {
  if (typeof item === 'string') return `url:${index}:${item}`;
  let key = fileKeys.get(item);
  if (key === undefined) {
    key = nextFileKey++;
    fileKeys.set(item, key);
  }
  return `file:${key}`;
}
