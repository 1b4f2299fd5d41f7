/*
 * Draws one consultation from two view models and runs the actions a patient can take on it. On
 * mount the session's load is awaited first, then the earlier sessions with its doctor, then its
 * complaints, because both later requests need fields of the loaded session. What is drawn depends
 * on a local status together with the view model's busy flag and session; the data itself is read
 * from the view models at each render and not copied into state. The upload and complaint dialogs
 * share text controllers and a file list kept for the life of the page, and an upload ends by
 * loading the session again.
 */
import { IonIcon } from '@ionic/react';
import {
  chatbubbleEllipsesOutline,
  documentTextOutline,
  folderOpenOutline,
  warningOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import type { Handle } from '../../app/app_keys';
import { appNavigator } from '../../navigation/navigator';
import { useProviders } from '../../view_models/app_view_models';
import type { ScaffoldState } from '../../config/constants';
import { useTranslate } from '../../helpers/app_localizations';
import { logger } from '../../log/logger';
import { folderNameError, proposedFolderName } from '../../utils/folder_names';
import type { UserDocuments } from '../../models/user';
import { unawaited } from '../../platform/crash_reporter';
import type { PickedFile } from '../../models/picked_file';
import { isDocumentUrlAllowed } from '../../utils/document_links';
import { SUCCESS_GREEN, UtilsFunctions } from '../../utils/utils_functions';
import type { OneSessionViewModel } from '../../view_models/one_session_model';
import type { PreviousConsultationSessionViewModel } from '../../view_models/previous_consultation_session_model';
import { useViewModel } from '../../view_models/use_view_model';
import { Dialogs, type DialogHandle } from '../../widgets/dialogs';
import { snackBarTargetOf } from '../../widgets/page_frame';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { CustomBackButton } from '../authentication_screen/widgets/back_button';
import { BlueAppBarScreen } from '../common_screens/blueAppBar_screen';
import { ListOfSessions } from '../paient_screen/widgets/session_list_widget';
import { ComplainListWidget } from './widgeets/complainsList_widget';
import { AddNewRow, ExpandableTile } from './widgeets/details_card';
import { DocumentsListWidget } from './widgeets/documents_list_widget';
import { PrescriptionListWidget } from './widgeets/prescriptionLIst_widget';
import { SaveLinkButton, SessionBand, SessionFacts } from './widgeets/session_facts';
import { UploadDialogBody, UploadDialogState } from './widgeets/upload_dialog';
import './session_details.css';

const log = logger('session details');

/**
 * Shared by the confirm buttons of the upload and complaint dialogs, so that the two stay alike.
 */
const DIALOG_BUTTON_COLOR = '#F53892';

/**
 * The message exists only on the failed kind, so it has to be narrowed before it is read. "ready"
 * says that the last load ended acceptably, not that a session is there; the render checks that
 * separately.
 */
type Status = { kind: 'loading' } | { kind: 'ready' } | { kind: 'failed'; message: string };

/**
 * The body of the session-details page: the session loaded with the spinner first, then its
 * facts, links, drugs, folders (with an upload), the doctor's note, the complaints (with a new
 * one) and the earlier sessions with the same doctor.
 */
export function SessionDetailScreen({
  sessionId,
  oneSession,
  previous,
  scaffoldKey,
  sessionLoad,
}: {
  /**
   * Used for loading and uploading, and as the id for the list of earlier sessions when the loaded
   * record has none of its own.
   */
  sessionId: string;
  /**
   * Both view models belong to SessionDetailsScreen, which disposes of them when it unmounts. This
   * component must not dispose of them itself.
   */
  oneSession: OneSessionViewModel;
  previous: PreviousConsultationSessionViewModel;
  scaffoldKey: Handle<ScaffoldState>;
  /** The session's first load, started by the tap that opened the page. */
  sessionLoad: Promise<void>;
}) {
  const t = useTranslate();
  const app = useProviders().app;
  useViewModel(oneSession);
  useViewModel(previous);
  const [status, setStatus] = useState<Status>({ kind: 'loading' });
  // Made once by the state initializer so that its identity never changes. showError,
  // getOneSession and initSession depend on it in turn, and the mount effect depends on
  // initSession; a new target at each render would run the whole loading sequence again.
  const [target] = useState(() => snackBarTargetOf(scaffoldKey));
  const [complaint] = useState(() => new TextEditingController());
  const [folderName] = useState(() => new TextEditingController());
  // A ref and not state: the dialog body is handed this very array, and the submit reads whatever
  // it holds at that moment.
  const pickedFiles = useRef<(PickedFile | string)[]>([]);
  // Tells a load that ends late whether the page is still mounted, so that it does not set the
  // status of a page that is gone.
  const alive = useRef(true);

  const showError = useCallback((message: unknown) => target.showSnackBar(String(message)), [target]);

  /**
   * Loads the session, or waits for the load `running` already; false when it could not be loaded
   * (its message is shown).
   */
  const getOneSession = useCallback(
    async (running?: Promise<void>): Promise<boolean> => {
      // A load passed in was started by startSessionDetails, which has called init already; only a
      // load started here needs it.
      if (!running) oneSession.init();
      try {
        // With `running` no second request is made. A retry or a reload has to leave it out, since
        // a promise that has settled would only give its old outcome again.
        await (running ?? oneSession.getOneSession(sessionId));
        if (alive.current) setStatus({ kind: 'ready' });
        return true;
      } catch (message) {
        showError(message);
        if (!alive.current) return false;
        // A reload after an upload keeps the session shown before.
        setStatus(oneSession.session ? { kind: 'ready' } : { kind: 'failed', message: String(message) });
        return false;
      }
    },
    [oneSession, sessionId, showError],
  );

  // Loads the session and, only if that worked, what hangs on it. The two later requests run one
  // after the other, and a failure there is shown in the snack bar while the status stays "ready",
  // so the session itself remains on screen.
  const initSession = useCallback(
    async (running?: Promise<void>) => {
      if (!running) oneSession.init();
      if (!(await getOneSession(running))) return;
      // Read from the view model after the await, because the value the render closed over dates
      // from before the load.
      const session = oneSession.session;
      try {
        const doctorId = session?.doctor?.id;
        // Without the doctor's id the query would name no doctor and list every session.
        if (doctorId !== undefined && doctorId !== '') {
          await previous.getSessions({ queryParams: { doctor: doctorId }, scaffoldKey: target });
        } else {
          log.debug('SessionDetailsScreen: the session names no doctor; earlier sessions not asked for');
        }
        await oneSession.getSessionsComplains({ queryParams: { session: session?.id }, scaffoldKey: target });
      } catch (message) {
        showError(message);
      }
    },
    [getOneSession, oneSession, previous, showError, target],
  );

  useEffect(() => {
    // Set again at each run and not only in the ref's initial value: the cleanup of an earlier run
    // has left it false, and loads would then end without changing the status.
    alive.current = true;
    // Every state change of the sequence comes after a request.
    unawaited(
      Promise.resolve().then(() => initSession(sessionLoad)),
      'session details',
    );
    return () => {
      alive.current = false;
    };
  }, [initSession, sessionLoad]);

  // Handles the links of both the session's facts and the prescription. A refused address and one
  // that fails to open give the same message, so the patient sees no difference; only the log
  // tells them apart.
  const openLink = (url: string) => {
    // The address is neither shown nor logged: it may carry a user name and password.
    if (!isDocumentUrlAllowed(url)) {
      log.warn('SessionDetailsScreen: refused to open a link that is not allowed');
      showError(t('link_refused'));
      return;
    }
    UtilsFunctions.openUrl(url).catch((error: unknown) => {
      // Only the error's name is logged, as its message could repeat the address.
      log.warn(
        `SessionDetailsScreen: the link did not open: ${error instanceof Error ? error.name : 'error'}`,
      );
      showError(t('link_refused'));
    });
  };

  // Checks the name, uploads, then empties the inputs, closes the dialog and reloads the session.
  // The order matters: nothing is cleared before the upload has succeeded, so a failed try loses
  // neither files nor name.
  const submitUserFiles = async (
    dialog: DialogHandle<unknown>,
    state: UploadDialogState,
    folders: readonly UserDocuments[] | undefined,
  ) => {
    const nameError = folderNameError(folders, folderName.text);
    // Set even when there is no error, which removes the message of an earlier try.
    state.setNameError(nameError);
    if (nameError !== undefined) return;
    try {
      // The files are passed as a copy, because the picked list is emptied in place afterwards and
      // the dialog body holds the same array.
      await app.uploadDocuments(folderName.text, [...pickedFiles.current], { sessionId });
    } catch (message) {
      // The dialog stays open with the picked files and the name, for another try.
      showError(message);
      return;
    }
    pickedFiles.current.length = 0;
    folderName.clear();
    dialog.close();
    // The page shows the spinner while the session is loaded again.
    setStatus({ kind: 'loading' });
    // The success message waits for the reload, by which time the new documents can be drawn. When
    // the reload fails, getOneSession has shown its own message and this one is left out.
    if (await getOneSession()) target.showSnackBar(t('Files uploaded Successfully'), SUCCESS_GREEN);
  };

  const onUploadFiles = (folders: readonly UserDocuments[] | undefined) => {
    folderName.setText(proposedFolderName(folders));
    // A new array for each opening, so files picked in a dialog that was dismissed do not turn up
    // in the next one. It must be replaced before `files` is taken from it, or the dialog would
    // fill a list the submit does not read.
    pickedFiles.current = [];
    const files = pickedFiles.current;
    // Lives as long as one dialog: made here, passed to both the body and the submit, and disposed
    // of when the dialog's promise resolves.
    const state = new UploadDialogState();
    unawaited(
      Dialogs.showSimpleDialogWithTitleAndButton(
        <UploadDialogBody state={state} folders={folders} files={files} controller={folderName} />,
        {
          textTitle: '',
          label: t('Documents'),
          buttonText: t('DONE'),
          buttonColor: DIALOG_BUTTON_COLOR,
          buttonAction: (dialog) => submitUserFiles(dialog, state, folders),
        },
      ).then(() => state.dispose()),
      'upload dialog',
    );
  };

  const submitComplain = async (dialog: DialogHandle<unknown>) => {
    const text = complaint.text.trim();
    // Counted after trimming, so at least six characters are needed: " pain " comes down to 4 and
    // is ignored, with the dialog left open, while "fever!" has 6 and is sent.
    if (text.length <= 5) return;
    try {
      await oneSession.createComplain({ description: text }, { scaffoldKey: target });
    } catch (message) {
      // Shown by the view model too; the dialog stays with the text.
      showError(message);
      return;
    }
    dialog.close();
    // Here the text is emptied only after a complaint was created. The controller outlives the
    // dialog, so this code leaves an unsent draft in place for the next opening.
    complaint.setText('');
    target.showSnackBar(t('Complain created successfully'), SUCCESS_GREEN);
  };

  const addComplain = () => {
    unawaited(
      Dialogs.showSimpleDialogWithTitleAndButton(
        Dialogs.writeDescriptionTextEditing(t('Complain description'), complaint, { maxLines: 5 }),
        {
          textTitle: t('Add complain to this session and we will back to you'),
          buttonText: t('Add Complain'),
          buttonColor: DIALOG_BUTTON_COLOR,
          buttonAction: (dialog) => submitComplain(dialog),
        },
      ),
      'complain dialog',
    );
  };

  const session = oneSession.session;
  let body: ReactNode;
  // Busy is checked first, so the spinner also covers the view model's own requests after the
  // status has become "ready", and a failure left from before is not drawn during a new load.
  if (status.kind === 'loading' || oneSession.busy) {
    body = (
      <div className="session-details__spinner" data-testid="session-details-spinner">
        <span className="loading-ring" role="progressbar" aria-label={t('Waiting....')} />
      </div>
    );
  } else if (status.kind === 'failed' || !session) {
    // Also reached with status "ready" but no session; there is no message then, so just the
    // general text and the retry are drawn.
    body = (
      <div className="session-details__scroll">
        <CustomBackButton onPressed={() => appNavigator.pop()} />
        <div className="session-details__failure" data-testid="session-details-failure">
          <IonIcon icon={warningOutline} className="session-details__failure-icon" aria-hidden="true" />
          <p>{t('session_could_not_load')}</p>
          {status.kind === 'failed' && <p className="session-details__failure-message">{status.message}</p>}
          <button
            type="button"
            className="text-button session-details__retry"
            data-testid="session-details-retry"
            onClick={() => {
              // Set before the sequence starts, so the failure gives way to the spinner at once.
              // initSession is called without the first load's promise, which has already failed,
              // and so makes a new request.
              setStatus({ kind: 'loading' });
              unawaited(initSession(), 'session details retry');
            }}
          >
            {t('Try again')}
          </button>
        </div>
      </div>
    );
  } else {
    body = (
      <div
        className="session-details__scroll"
        data-testid="session-details-content"
        data-session-id={session.id}
      >
        <CustomBackButton onPressed={() => appNavigator.pop()} />
        <h2 className="session-details__heading text-headline6">{t('Consultation Details')}</h2>
        <SessionBand session={session} />
        <SessionFacts session={session} openLink={openLink} />
        <div className="session-details__cards">
          <ExpandableTile
            testId="card-prescription"
            icon={documentTextOutline}
            title={t('Prescription')}
            trailing={
              <SaveLinkButton
                link={session.prescription?.link}
                className="text-button session-details__save-prescription"
                testId="save-prescription"
                label={t('save prescription')}
                openLink={openLink}
              />
            }
          >
            <PrescriptionListWidget drugs={session.prescription?.drugs ?? []} />
          </ExpandableTile>
          <ExpandableTile testId="card-documents" icon={folderOpenOutline} title={t('Documents')}>
            <DocumentsListWidget documents={session.documents ?? []} horizontalPadding={25} />
            <AddNewRow testId="add-documents" onTap={() => onUploadFiles(session.documents)} />
          </ExpandableTile>
          <ExpandableTile
            testId="card-notes"
            icon={chatbubbleEllipsesOutline}
            title={t('Additional Notes...')}
          >
            {session.sessionNote !== undefined && session.sessionNote !== '' && (
              <div className="session-details__note" data-testid="session-note" dir="auto">
                {session.sessionNote}
              </div>
            )}
          </ExpandableTile>
          <ExpandableTile testId="card-complains" icon={warningOutline} title={t('Complains')}>
            <ComplainListWidget complains={oneSession.complains} />
            <AddNewRow testId="add-complain" onTap={addComplain} />
          </ExpandableTile>
        </div>
        <div className="session-details__previous">
          <ExpandableTile testId="card-previous" title={t('Previous Sessions')} titleClass="text-headline5">
            <ListOfSessions sessions={previous.sessions} sessionId={session.id ?? sessionId} />
          </ExpandableTile>
        </div>
      </div>
    );
  }
  return <BlueAppBarScreen>{body}</BlueAppBarScreen>;
}
