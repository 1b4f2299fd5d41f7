/*
 * Fetches one session by the id in the address and, once it has arrived, offers a button that
 * pushes the call route with that session as its argument. The effect stores each outcome together
 * with the id it was asked for, and rendering compares that id with the current address to choose
 * between loading, failed and ready.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';

import { appNavigator } from '../../navigation/navigator';
import type { Session } from '../../models/session';
import { unawaited } from '../../platform/crash_reporter';
import { SessionRepository } from '../../repositories/session_repository';
import { errorMessage } from '../../view_models/base_model';
import { PageFrame } from '../../widgets/page_frame';

// Test-mode only: /__test/call?session=<id> loads that session from the back end (as the signed-in
// patient) and opens the call page with it, the way the in-session home's join button does.

const SESSION_ID = /^[A-Za-z0-9_-]{1,100}$/;

/**
 * Loading has no member here because it is not stored: it is derived below whenever no result
 * matches the address.
 */
type Loaded = { kind: 'failed'; message: string } | { kind: 'ready'; session: Session };

export default function CallLauncher() {
  const { search } = useLocation();
  const sessionId = new URLSearchParams(search).get('session') ?? '';
  const valid = SESSION_ID.test(sessionId);
  // What the last load of which session gave; another id in the address counts as still loading.
  const [result, setResult] = useState<{ sessionId: string; loaded: Loaded } | null>(null);

  useEffect(() => {
    if (!valid) return;
    let stale = false;
    // Both outcomes pass through this function, which tags them with the id this effect run asked
    // for and does nothing once the cleanup has run.
    const settle = (loaded: Loaded) => !stale && setResult({ sessionId, loaded });
    new SessionRepository().getSessionById({ sessionId }).then(
      (session) => settle({ kind: 'ready', session }),
      (error: unknown) => settle({ kind: 'failed', message: errorMessage(error) }),
    );
    return () => {
      stale = true;
    };
  }, [sessionId, valid]);

  // The order matters: an invalid id wins over any stored result. If session A is loaded and the
  // address changes to B, the stored id is still A, so the page shows loading at once and A cannot
  // be opened under B's address.
  const loaded: Loaded | { kind: 'loading' } = !valid
    ? { kind: 'failed', message: 'The address needs ?session=<session id>' }
    : result?.sessionId === sessionId
      ? result.loaded
      : { kind: 'loading' };

  return (
    <PageFrame data-testid="call-launcher">
      <IonContent className="ion-padding">
        <h1>Call</h1>
        {loaded.kind === 'loading' && <p data-testid="call-launcher-loading">Loading the session…</p>}
        {loaded.kind === 'failed' && (
          <p data-testid="call-launcher-error" role="alert">
            {loaded.message}
          </p>
        )}
        {loaded.kind === 'ready' && (
          <>
            <p data-testid="call-launcher-session">
              {loaded.session.id} · {loaded.session.status?.[0]?.text ?? ''} ·{' '}
              {loaded.session.createdAt ?? ''}
            </p>
            <IonButton
              data-testid="open-call"
              onClick={() => unawaited(appNavigator.push('/call', loaded.session), 'open call')}
            >
              Open the call
            </IonButton>
          </>
        )}
      </IonContent>
    </PageFrame>
  );
}
