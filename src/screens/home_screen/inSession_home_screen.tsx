/*
 * Shows the running consultation: the doctor, a button into the call, the reason, and the
 * documents with an upload dialog. The session id is fixed on mount, an effect asks the shared
 * session view model to load it, and the content is drawn only when that model holds a session
 * with this id; until then there is a spinner, or the failure with a retry. An upload goes through
 * the app view model and is followed by loading the same session again.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { addCircle, call, female, male } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';

import { appNavigator } from '../../navigation/navigator';
import { useProviders } from '../../view_models/app_view_models';
import { AppLocalizations, useTranslate } from '../../helpers/app_localizations';
import { logger } from '../../log/logger';
import type { Session } from '../../models/session';
import type { UserDocuments } from '../../models/user';
import { unawaited } from '../../platform/crash_reporter';
import { folderPickers } from '../../platform/file_picker';
import type { PickedFile } from '../../models/picked_file';
import { readableAgainstWhite } from '../../theme/contrast';
import { folderNameError, proposedFolderName } from '../../utils/folder_names';
import { SUCCESS_GREEN, UtilsFunctions } from '../../utils/utils_functions';
import type { SessionViewModel } from '../../view_models/session_model';
import { useViewModel } from '../../view_models/use_view_model';
import { Dialogs } from '../../widgets/dialogs';
import { DoctorPhoto } from '../../widgets/doctor_photo';
import { usePageContext, type PageFrameState } from '../../widgets/page_frame';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { DataFieldWidget } from '../paient_screen/data_field';
import { ExpansionTitleListWidget } from '../paient_screen/widgets/expansion_title_list_widget';
import { DocumentsListWidget } from '../session_history_screen/widgeets/documents_list_widget';
import './home_screen.css';

const log = logger('home');

/**
 * The join button below does not paint this colour directly but passes it through
 * readableAgainstWhite first.
 */
export const JOIN_GREEN = '#4CAF50';
const DONE_PINK = '#F53892';

/**
 * Why an upload cannot be sent, as a language key, or undefined when it can: the name must pass
 * the folder-name check among the session's folders and at least one file must be picked.
 */
export function uploadProblem(
  folders: readonly UserDocuments[] | undefined,
  name: string,
  files: readonly unknown[],
): string | undefined {
  // The name is judged first, so a bad name with no files reports the name. A good name with an
  // empty array gives 'You should choose at least one file'; with one file the result is
  // undefined.
  return (
    folderNameError(folders, name) ?? (files.length === 0 ? 'You should choose at least one file' : undefined)
  );
}

/**
 * There is no kind for success: that is read from the view model's session, and a failure kept
 * here is no longer shown once the matching session has arrived.
 */
type Load = { kind: 'loading' } | { kind: 'failed'; message: string };

/** Loads the session of `sessionId` into the shared session view model; a failure is kept to show. */
function useSessionLoad(sessions: SessionViewModel, sessionId: string) {
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  // Does not set the loading state, since that is already the first value; only a rejection
  // changes it. String() is needed because a rejection can carry any value.
  const begin = useCallback(() => {
    sessions.initPreferenceUtils();
    sessions.getOneSession(sessionId).catch((message: unknown) => {
      setLoad({ kind: 'failed', message: String(message) });
    });
  }, [sessions, sessionId]);
  // Clears the old failure before asking again, so that a retry does not start with the previous
  // message still in the state.
  const start = useCallback(() => {
    setLoad({ kind: 'loading' });
    begin();
  }, [begin]);
  // Once the view is on screen: its first frames show the spinner, since no session of this id is
  // there yet. A render that React throws away before showing it (this view comes in a chunk of its
  // own, behind a suspense boundary) must not send a request of its own.
  useEffect(() => begin(), [begin]);
  return { load, reload: start };
}

/** The Home tab while the back end has a consultation under way for the patient. */
export default function InSessionHomeScreen() {
  const t = useTranslate();
  const providers = useProviders();
  const app = providers.app;
  const sessions = useViewModel(providers.session);
  const page = usePageContext();
  // Kept from the first render: a profile reload that changes app.user does not switch this view
  // to another id. The load, the match below and the reload after an upload all use this one.
  const [sessionId] = useState(() => app.user?.sessionId ?? '');
  const { load, reload } = useSessionLoad(sessions, sessionId);

  // Only this consultation: never the one loaded before it, nor the last patient's.
  const session =
    sessions.session?.id !== undefined && sessions.session.id === sessionId ? sessions.session : undefined;

  if (session === undefined) {
    // A true isSessionLoaded is treated as a load in progress: here it hides an earlier failure
    // behind the spinner, and further down it replaces the join button with one.
    if (load.kind === 'failed' && sessions.isSessionLoaded !== true) {
      return (
        <div className="in-session in-session--centre" data-testid="in-session-failed">
          <p className="in-session__error" role="alert">
            {load.message}
          </p>
          <button type="button" className="in-session__retry" data-testid="in-session-retry" onClick={reload}>
            {t('Try again')}
          </button>
        </div>
      );
    }
    return (
      <div className="in-session in-session--centre" data-testid="in-session-loading">
        <IonSpinner name="circular" />
      </div>
    );
  }

  const doctor = session.doctor;
  const isMale = doctor?.gender === 'male';
  return (
    <div className="in-session" data-testid="in-session">
      <div className="in-session__photo">
        <DoctorPhoto src={doctor?.profileImage} size={60} />
      </div>
      <div className="text-headline6 in-session__name" data-testid="in-session-doctor">
        {`${t('Dr')}. ${doctor?.firstName ?? ''} ${doctor?.lastName ?? ''}`}
      </div>
      <div className="in-session__gender">
        <IonIcon
          icon={isMale ? male : female}
          style={{ color: isMale ? '#2196F3' : '#FF4081' }}
          aria-hidden="true"
        />
        <span>{doctor?.gender ? t(doctor.gender) : ''}</span>
      </div>
      {sessions.isSessionLoaded === true ? (
        <div className="in-session__joining">
          <IonSpinner name="circular" />
        </div>
      ) : (
        <button
          type="button"
          className="in-session__join"
          style={{ background: readableAgainstWhite(JOIN_GREEN) }}
          data-testid="join-call"
          onClick={() => unawaited(appNavigator.push('/call', session), 'open the call')}
        >
          <IonIcon icon={call} aria-hidden="true" />
          <span>{t('JOIN CALL...')}</span>
        </button>
      )}
      <div className="in-session__card">
        <div className="text-headline4">{t('Reason of the session')}</div>
        <div className="in-session__label">{t('Description')}</div>
        <textarea
          className="in-session__reason"
          readOnly
          rows={3}
          value=""
          placeholder={session.sessionDetails?.reasonOfTheSession ?? ''}
          data-testid="in-session-reason"
        />
        <ExpansionTitleListWidget title={t('Documents')} testId="in-session-documents">
          <DocumentsListWidget documents={session.documents ?? []} horizontalPadding={0} />
          <button
            type="button"
            className="in-session__add"
            data-testid="in-session-add-files"
            onClick={() =>
              openUpload(session, {
                page,
                // The upload uses session.id and the reload uses sessionId; the match made above
                // guarantees that they are equal.
                upload: (folder, files) => app.uploadDocuments(folder, files, { sessionId: session.id }),
                reloadSession: () => sessions.getOneSession(sessionId),
              })
            }
          >
            <IonIcon icon={addCircle} aria-hidden="true" />
            <span>{t('Add new')}</span>
          </button>
        </ExpansionTitleListWidget>
        <div className="text-headline4">{t('Doctor Information')}</div>
        <DataFieldWidget label={t('specialty')} value={doctor?.specialty ? t(doctor.specialty) : ''} />
        <DataFieldWidget label={t('university')} value={doctor?.university ?? ''} />
        <DataFieldWidget label={t('Experience Years')} value={doctor?.experienceInYears ?? ''} />
        <DataFieldWidget
          label={t('Duration of consultation')}
          value={`${doctor?.timeSession ?? ''} ${t('Minutes')}`}
        />
      </div>
    </div>
  );
}

/** The new-folder dialog of the session; the folder shows once the session has loaded again. */
function openUpload(
  session: Session,
  {
    page,
    upload,
    reloadSession,
  }: {
    page: PageFrameState;
    /**
     * Has to reject when the upload fails: a resolved promise is taken as success, which empties
     * the form and closes the dialog.
     */
    upload: (folderName: string, files: readonly (PickedFile | string)[]) => Promise<unknown>;
    reloadSession: () => Promise<unknown>;
  },
): void {
  // This function runs from a click and not during a render, so the useTranslate hook cannot be
  // used; the language is looked up at each call instead.
  const t = (key: string) => AppLocalizations.current().translate(key);
  // Taken when the dialog opens. The proposed name, the dialog's name check and the check on
  // sending all work from this one list, even if the view model receives another session
  // meanwhile.
  const folders = session.documents;
  const name = new TextEditingController(proposedFolderName(folders));
  // One array shared by the pickers, the dialog and the submit handler. It has to be changed in
  // place, as the splice and the length reset below do; a new array would leave the others holding
  // the old one.
  const files: (PickedFile | string)[] = [];
  const submitUserFiles = async (dialog: { close: () => void }) => {
    log.debug('uploading files', session.id);
    const problem = uploadProblem(folders, name.text, files);
    // The problem is a language key and is translated here, while the error of a failed upload
    // further down is shown as it comes.
    if (problem !== undefined) {
      UtilsFunctions.showSnackBar(page, t(problem));
      return;
    }
    try {
      await upload(name.text, files);
    } catch (error) {
      // The dialog stays open with the name and the files as they were.
      UtilsFunctions.showSnackBar(page, String(error));
      return;
    }
    // Reached only after the upload has resolved, so a failed attempt loses neither the picked
    // files nor the name.
    files.length = 0;
    name.clear();
    dialog.close();
    // Not awaited: the upload has already succeeded, so the success message shows without waiting
    // and a failed reload is only logged.
    reloadSession().catch((message: unknown) =>
      log.warn('InSessionHomeScreen: the session did not reload: ', String(message)),
    );
    UtilsFunctions.showSnackBar(page, t('Files uploaded Successfully'), { color: SUCCESS_GREEN });
  };
  unawaited(
    Dialogs.showSimpleDialogWithTitleAndButton(
      Dialogs.pickFilesWithNameWidget({
        ...folderPickers(files),
        files,
        labelText: t('folder_name'),
        readOnly: false,
        removeFile: (index) => files.splice(index, 1),
        textEditingController: name,
        // The same name rule that uploadProblem applies on sending, against the same folders, so
        // the dialog and the submit handler agree about a name.
        checkName: (typed) => folderNameError(folders, typed),
      }),
      {
        textTitle: '',
        label: t('Documents'),
        buttonText: t('DONE'),
        buttonColor: DONE_PINK,
        buttonAction: submitUserFiles,
      },
    ),
    'session upload dialog',
  );
}
