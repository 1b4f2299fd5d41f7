import { useEffect, useState } from 'react';

import type { Handle } from '../../app/app_keys';
import { SessionDetailPage } from '../../app/lazy_pages';
import { appNavigator } from '../../app/navigator';
import type { ScaffoldState } from '../../config/constants';
import { useTranslate } from '../../helpers/app_localizations';
import { unawaited } from '../../platform/crash_reporter';
import { OneSessionViewModel } from '../../view_models/one_session_model';
import { PreviousConsultationSessionViewModel } from '../../view_models/previous_consultation_session_model';
import { PageFrame } from '../../widgets/page_frame';
import { isPlainSessionId } from './session_id';
import './widgeets/history.css';

/**
 * One consultation in full. The page makes its own two view models, the session with its
 * complaints and the earlier sessions with the same doctor, and lets them go when it closes.
 */
export function SessionDetailsScreen({ sessionId }: { sessionId: string }) {
  const [models] = useState(() => {
    const oneSession = new OneSessionViewModel();
    oneSession.init();
    const previous = new PreviousConsultationSessionViewModel();
    previous.init();
    const scaffoldKey: Handle<ScaffoldState> = { current: null };
    return { oneSession, previous, scaffoldKey };
  });
  useEffect(
    () => () => {
      models.oneSession.dispose();
      models.previous.dispose();
    },
    [models],
  );
  return (
    <PageFrame scaffoldKey={models.scaffoldKey} data-testid="session-details-screen">
      <SessionDetailPage
        sessionId={sessionId}
        oneSession={models.oneSession}
        previous={models.previous}
        scaffoldKey={models.scaffoldKey}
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
    console.log(`SessionDetailsScreen: not a session id: ${JSON.stringify(sessionId)}`);
    return;
  }
  unawaited(
    appNavigator.pushPage(() => <SessionDetailsScreen sessionId={sessionId} />),
    'open session details',
  );
}
