/*
 * Connects the upload dialog's shared layout to a folder-name check and a list of picked files.
 * The caller owns the state, the array and the text controller, so it can read them outside the
 * dialog. A name error travels through UploadDialogState, whose notification redraws the body.
 */
import { useState } from 'react';

import { useTranslate } from '../../../helpers/app_localizations';
import type { PickedFile } from '../../../models/picked_file';
import type { UserDocuments } from '../../../models/user';
import { folderPickers } from '../../../platform/file_picker';
import { folderNameError } from '../../../utils/folder_names';
import { BaseViewModel } from '../../../view_models/base_model';
import { useViewModel } from '../../../view_models/use_view_model';
import { Dialogs } from '../../../widgets/dialogs';
import type { TextEditingController } from '../../../widgets/text_editing_controller';

/** What the upload dialog shows besides its fields: the name check's last message. */
export class UploadDialogState extends BaseViewModel {
  nameError: string | undefined;

  setNameError(error: string | undefined): void {
    this.nameError = error;
    this.notifyListeners();
  }
}

/** The upload dialog's fields: the folder's name, checked as it is typed, and the picked files. */
export function UploadDialogBody({
  state,
  folders,
  files,
  controller,
}: {
  state: UploadDialogState;
  folders: readonly UserDocuments[] | undefined;
  files: (PickedFile | string)[];
  controller: TextEditingController;
}) {
  const t = useTranslate();
  // Subscribes to the state; without it a new nameError would be stored but not shown.
  useViewModel(state);
  // Built once, from the first render's array, so the caller has to keep passing that same array.
  const [pickers] = useState(() => folderPickers(files));
  return Dialogs.pickFilesWithNameWidget({
    addNewFiles: pickers.addNewFiles,
    addNewPDFFiles: pickers.addNewPDFFiles,
    files,
    labelText: t('folder_name'),
    readOnly: false,
    // Removes the file in place, changing the caller's own array.
    removeFile: (index) => files.splice(index, 1),
    textEditingController: controller,
    // The message goes two ways: returned to the widget that asked, and stored so that the next
    // draw passes it as nameError.
    checkName: (name) => {
      const error = folderNameError(folders, name);
      state.setNameError(error);
      return error;
    },
    nameError: state.nameError,
  });
}
