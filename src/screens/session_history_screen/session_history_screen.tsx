import { useEffect, useState } from 'react';

import { useProviders } from '../../view_models/app_view_models';
import { useTranslate } from '../../helpers/app_localizations';
import { CustomAssets } from '../../theme/custom_assets';
import { useViewModel } from '../../view_models/use_view_model';
import { AvatarNameWidget } from '../../widgets/avatar_name_widget';
import { ImageTextWidget } from '../../widgets/image_text_widget';
import { LoadFailure } from '../../widgets/load_failure';
import { usePageContext } from '../../widgets/page_frame';
import { PreviousSessions } from './widgeets/Lists';
import './widgeets/history.css';

/**
 * The History tab: the patient's sessions, newest first, loaded anew at each visit with the
 * spinner first. A failed load shows its message in the shell's snack bar and on the tab with
 * "Try again", above the last list when there is one: never the empty state.
 */
export function SessionHistoryScreenList() {
  const t = useTranslate();
  const frame = usePageContext();
  const sessions = useViewModel(useProviders().session);
  const [loaded, setLoaded] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    sessions.initPreferenceUtils();
    const ended = (message: string | undefined) => {
      if (!live) return;
      setFailure(message);
      setLoaded(true);
    };
    sessions.getSessions(frame).then(
      () => ended(undefined),
      // The view model has shown the message in the snack bar already.
      (message: unknown) => ended(String(message)),
    );
    return () => {
      live = false;
    };
  }, [sessions, frame, attempt]);
  const retry = () => {
    setFailure(undefined);
    setLoaded(false);
    setAttempt((n) => n + 1);
  };

  let list;
  if (!loaded || sessions.busy) {
    list = (
      <div className="session-history__spinner" data-testid="history-spinner">
        <span className="loading-ring" role="progressbar" aria-label={t('Waiting....')} />
      </div>
    );
  } else if (failure !== undefined || sessions.sessions.length > 0) {
    list = (
      <>
        {failure !== undefined && (
          <LoadFailure
            titleKey="sessions_could_not_load"
            message={failure}
            onRetry={retry}
            testId="history-failure"
          />
        )}
        {sessions.sessions.length > 0 && <PreviousSessions sessions={sessions.sessions} />}
      </>
    );
  } else {
    list = (
      <div className="session-history__empty" data-testid="history-empty">
        <ImageTextWidget
          image={CustomAssets.noSessions}
          text={t('There is no sessions yet')}
          spacing={10}
          width={Math.max(0, window.innerWidth - 50)}
        />
      </div>
    );
  }
  return (
    <div className="session-history" data-testid="history-tab">
      <div className="session-history__column">
        <AvatarNameWidget />
        <h2 className="session-history__heading text-headline6">{t('Previous Session List')}</h2>
        {list}
      </div>
    </div>
  );
}
