import { useState } from 'react';

import { useTranslate } from '../../../helpers/app_localizations';
import type { PickedFile } from '../../../models/picked_file';
import type { UserDocuments } from '../../../models/user';
import { folderPickers } from '../../../platform/file_picker';
import { UtilsFunctions } from '../../../utils/utils_functions';
import { BaseViewModel } from '../../../view_models/base_model';
import { useViewModel } from '../../../view_models/use_view_model';
import { Dialogs } from '../../../widgets/dialogs';
import type { TextEditingController } from '../../../widgets/text_editing_controller';

const NAME_TAKEN = 'This name already exists';

/** The folder name the upload proposes: "Documents-" and the number of folders the session has. */
export function proposedFolderName(folders: readonly UserDocuments[] | undefined): string {
  return `Documents-${folders?.length ?? 0}`;
}

/** The upload's name check: only a name the session already has is refused (its files would go). */
export function folderNameError(
  folders: readonly UserDocuments[] | undefined,
  name: string,
): string | undefined {
  return UtilsFunctions.checkNameExists(folders, name) === NAME_TAKEN ? NAME_TAKEN : undefined;
}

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
  useViewModel(state);
  const [pickers] = useState(() => folderPickers(files));
  return Dialogs.pickFilesWithNameWidget({
    addNewFiles: pickers.addNewFiles,
    addNewPDFFiles: pickers.addNewPDFFiles,
    files,
    labelText: t('folder_name'),
    readOnly: false,
    removeFile: (index) => files.splice(index, 1),
    textEditingController: controller,
    checkName: (name) => {
      const error = folderNameError(folders, name);
      state.setNameError(error);
      return error;
    },
    nameError: state.nameError,
  });
}
