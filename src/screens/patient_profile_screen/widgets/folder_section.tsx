import { useEffect, useState } from 'react';

import type { Handle } from '../../../app/app_keys';
import type { ScaffoldState } from '../../../config/constants';
import { useTranslate } from '../../../helpers/app_localizations';
import type { UserDocuments } from '../../../models/user';
import { unawaited } from '../../../platform/crash_reporter';
import { folderPickers } from '../../../platform/file_picker';
import { folderNameError, proposedFolderName } from '../../../utils/folder_names';
import { SUCCESS_GREEN, UtilsFunctions } from '../../../utils/utils_functions';
import type { AppViewModel } from '../../../view_models/app_model';
import { TIMEOUT_MESSAGE } from '../../../view_models/base_model';
import { preloadPdfViewer } from '../../documents_screen/preload_pdf';
import { Dialogs, type DialogHandle, type FolderItem } from '../../../widgets/dialogs';
import { PrimaryButton } from '../../../widgets/primary_button';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { FilesContainer } from './filies_container_widget';
import { folderLabel } from './folder_list';
import { MainContainer } from './mainContainer';

/**
 * A language key: it is passed through the translate function before it is shown.
 */
export const SOMETHING_WENT_WRONG = 'Something went wrong please try again latter';

/** What the folder dialog works on; it lives as long as the page. */
class FolderState {
  readonly name = new TextEditingController();
  files: FolderItem[] = [];
  /** The folder opened last; none for a new one. */
  current: UserDocuments | undefined;

  /**
   * Sets all three fields together, so nothing of the folder opened before remains, and returns
   * the very array it stored so that the caller can share it.
   */
  open(name: string, files: FolderItem[], current: UserDocuments | undefined): FolderItem[] {
    this.name.setText(name);
    this.files = files;
    this.current = current;
    return files;
  }
}

/**
 * The document folders of a profile page: the folder list with its "Add File" button, the folder
 * dialog, the upload and the deletion. A failed deletion shows the error's own message on the
 * completion page (`deleteFailure` "message") and the general one elsewhere.
 */
export function FolderSection({
  app,
  scaffoldKey,
  deleteFailure,
}: {
  app: AppViewModel;
  scaffoldKey: Handle<ScaffoldState>;
  deleteFailure: 'message' | 'general';
}) {
  const t = useTranslate();
  const [state] = useState(() => new FolderState());
  const user = app.user;
  const documents = user?.documents;
  useEffect(() => {
    if (documents) preloadPdfViewer(documents);
  }, [documents]);
  if (!user) return null;

  const snack = (text: string, color?: string) =>
    UtilsFunctions.showSnackBarWithScaffoldKey(scaffoldKey, text, color ? { color } : {});
  const folders = () => app.user?.documents ?? [];
  // The general message, but a request that had no answer in time says so.
  const failureText = (error: unknown) =>
    t(error === TIMEOUT_MESSAGE ? TIMEOUT_MESSAGE : SOMETHING_WENT_WRONG);

  const submitUserFiles = async (dialog: DialogHandle<unknown>) => {
    // Any failure ends here, so the dialog's button never stays waiting.
    try {
      const text = state.name.text;
      if (state.current === undefined && folderNameError(folders(), text) !== undefined) return;
      if (state.files.length === 0) return;
      const name = text.trim() !== '' ? text : proposedFolderName(folders());
      await app.uploadDocuments(name, state.files);
      state.files.splice(0);
      state.name.clear();
      dialog.close();
      snack(t('Files uploaded Successfully'), SUCCESS_GREEN);
    } catch (error) {
      snack(failureText(error));
    }
  };

  const onUploadFiles = (folder?: UserDocuments) => {
    const files =
      folder === undefined
        ? state.open(proposedFolderName(folders()), [], undefined)
        : state.open(folder.name ?? '', [...(folder.files ?? [])], folder);
    const pickers = folderPickers(files);
    void Dialogs.showSimpleDialogWithTitleAndButton(
      Dialogs.pickFilesWithNameWidget({
        addNewFiles: pickers.addNewFiles,
        addNewPDFFiles: pickers.addNewPDFFiles,
        files,
        labelText: t('folder_name'),
        readOnly: folder !== undefined,
        removeFile: (index) => files.splice(index, 1),
        textEditingController: state.name,
        checkName: (name) => folderNameError(folders(), name),
      }),
      { textTitle: '', label: t('Documents'), buttonText: t('Save'), buttonAction: submitUserFiles },
    );
  };

  const deleteUserFiles = async (name: string) => {
    const answer = await Dialogs.confirmDialog3(
      // Named as its row shows it, kept whole in either reading direction.
      `${t('Are you sure you want to delete document with name ')}\u2068${folderLabel(name, t)}\u2069`,
    );
    if (answer !== true) return;
    try {
      await app.deleteDocuments(name);
      snack(t('Files deleted Successfully'), SUCCESS_GREEN);
    } catch (error) {
      snack(deleteFailure === 'message' ? String(error) : failureText(error));
    }
  };

  return (
    <MainContainer
      testId="folder-section"
      child={
        <>
          <FilesContainer
            user={user}
            onOpen={onUploadFiles}
            onDelete={(name) => unawaited(deleteUserFiles(name), 'deleteUserFiles')}
          />
          <PrimaryButton text={t('Add File')} buttonAction={() => onUploadFiles()} testId="add-file" />
        </>
      }
    />
  );
}
