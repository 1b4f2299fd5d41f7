import { useEffect } from 'react';

import type { Handle } from '../../app/app_keys';
import { appNavigator } from '../../navigation/navigator';
import type { ScaffoldState } from '../../config/constants';
import { useTranslate } from '../../helpers/app_localizations';
import { logger } from '../../log/logger';
import { unawaited } from '../../platform/crash_reporter';
import { OneSessionViewModel } from '../../view_models/one_session_model';
import { PreviousConsultationSessionViewModel } from '../../view_models/previous_consultation_session_model';
import { PageFrame } from '../../widgets/page_frame';
import { SessionDetailPage } from './session_detail_page';
import { isPlainSessionId } from './session_id';
import './widgeets/history.css';

const log = logger('session details');

/**
 * The page's two view models, the session with its complaints and the earlier sessions with the same
 * doctor, made by the tap that opens the page with the session's load already running, so that it runs
 * while the page comes in. The page takes them over and lets them go when it closes.
 */
export interface SessionDetailsOpening {
  oneSession: OneSessionViewModel;
  previous: PreviousConsultationSessionViewModel;
  scaffoldKey: Handle<ScaffoldState>;
  /** The session's load; the page shows its outcome, failure message included, once it is on screen. */
  sessionLoad: Promise<void>;
}

export function startSessionDetails(sessionId: string): SessionDetailsOpening {
  const oneSession = new OneSessionViewModel();
  oneSession.init();
  const previous = new PreviousConsultationSessionViewModel();
  previous.init();
  const sessionLoad = oneSession.getOneSession(sessionId).then(() => undefined);
  // Its failure is shown by the page, which awaits it.
  sessionLoad.catch(() => undefined);
  return { oneSession, previous, scaffoldKey: { current: null }, sessionLoad };
}

/** One consultation in full, above the view models the opening tap handed over. */
export function SessionDetailsScreen({
  sessionId,
  opening,
}: {
  sessionId: string;
  opening: SessionDetailsOpening;
}) {
  useEffect(
    () => () => {
      opening.oneSession.dispose();
      opening.previous.dispose();
    },
    [opening],
  );
  return (
    <PageFrame scaffoldKey={opening.scaffoldKey} data-testid="session-details-screen">
      <SessionDetailPage
        sessionId={sessionId}
        oneSession={opening.oneSession}
        previous={opening.previous}
        scaffoldKey={opening.scaffoldKey}
        sessionLoad={opening.sessionLoad}
        fallback={<PageSpinner />}
      />
    </PageFrame>
  );
}

function PageSpinner() {
  const t = useTranslate();
  return (
    <div className="session-history__spinner">
      <span className="loading-ring" role="progressbar" aria-label={t('Waiting....')} />
    </div>
  );
}

/** Opens the details page of a session; an id that cannot be a session's opens nothing. */
export function openSessionDetails(sessionId: string | undefined): void {
  if (!isPlainSessionId(sessionId)) {
    log.warn(`SessionDetailsScreen: not a session id: ${JSON.stringify(sessionId)}`);
    return;
  }
  pushSessionDetails(sessionId);
}

/** Pushes the details page of a session of the back end's own id form, its load started now. */
export function pushSessionDetails(sessionId: string): void {
  const opening = startSessionDetails(sessionId);
  unawaited(
    appNavigator.pushPage(() => <SessionDetailsScreen sessionId={sessionId} opening={opening} />),
    'open session details',
  );
}
