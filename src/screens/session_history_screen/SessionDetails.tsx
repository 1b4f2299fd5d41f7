import { appNavigator } from '../../app/navigator';
import { useTranslate } from '../../helpers/app_localizations';
import { CustomBackButtonText } from '../../widgets/back_button_text';
import { PageFrame } from '../../widgets/page_frame';
import { BlueAppBarScreen } from '../common_screens/blueAppBar_screen';
import '../home_screen/main_home_screen.css';

/** One consultation in full; for now its heading and the session it was opened for. */
export function SessionDetailsScreen({ sessionId }: { sessionId: string }) {
  const t = useTranslate();
  return (
    <PageFrame data-testid="session-details-screen">
      <BlueAppBarScreen>
        <div className="tab-placeholder tab-placeholder--page">
          <CustomBackButtonText title="Previous Sessions" onPressed={() => appNavigator.pop()} />
          <p className="tab-placeholder__text" data-testid="session-details-id" dir="ltr">
            {sessionId}
          </p>
          <p className="tab-placeholder__text">{t('Consultation')}</p>
        </div>
      </BlueAppBarScreen>
    </PageFrame>
  );
}
