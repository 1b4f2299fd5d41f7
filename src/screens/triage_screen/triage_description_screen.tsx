import { IonIcon } from '@ionic/react';
import { call } from 'ionicons/icons';
import { useEffect } from 'react';

import { appNavigator } from '../../navigation/navigator';
import type { TriageDescriptionArgs, TriageOpening } from '../../navigation/route_args';
import { useProviders } from '../../view_models/app_view_models';
import { useTranslate } from '../../helpers/app_localizations';
import { unawaited } from '../../platform/crash_reporter';
import {
  NURSING,
  triageTypeOf,
  type PatientViewModel,
  type TriageType,
} from '../../view_models/patient_model';
import { AvatarNameWidget } from '../../widgets/avatar_name_widget';
import { PageFrame } from '../../widgets/page_frame';
import { UnknownRoute } from '../../widgets/unknown_route';
import { CustomBackButton } from '../authentication_screen/widgets/back_button';
import { BlueAppBarScreen } from '../common_screens/blueAppBar_screen';
import { MainButton } from '../home_screen/widgets/main_button_widget';
import { preloadTriageList } from './triage_list_page';
import './triage_screen.css';

/** The triage list's opening: its load starts at the tap on "Call now", while its page comes in. */
export function startTriage(patient: PatientViewModel, type: TriageType): TriageOpening {
  return { type, failed: patient.loadTriageList(type) };
}

const CALL_GREEN = '#4CAF50';

/** A triage service explained, with "Call now" leading to the list of its free doctors. */
export function TriageDescriptionScreen({
  titleKey,
  descriptionKey,
  type,
}: Omit<TriageDescriptionArgs, 'type'> & { type: TriageType }) {
  const t = useTranslate();
  const patient = useProviders().patient;
  // "Call now" opens the list of the kind's free doctors: its page is fetched once this one is drawn.
  useEffect(() => preloadTriageList(), []);
  return (
    <PageFrame data-testid="triage-description">
      <BlueAppBarScreen>
        <div className="triage-page">
          <div className="triage-page__scroll">
            <CustomBackButton onPressed={() => appNavigator.pop()} />
            <div className="triage-page__column">
              <AvatarNameWidget />
              <h2 className="triage-description__title" data-testid="triage-description-title">
                {t(titleKey)}
              </h2>
              <p className="triage-description__text" data-testid="triage-description-text">
                {t(descriptionKey)}
              </p>
              {type !== NURSING && (
                <img
                  className="triage-description__picture"
                  src="res/assets/images/firstOpenApp.png"
                  alt=""
                  data-testid="triage-description-picture"
                />
              )}
            </div>
          </div>
          <div className="triage-page__bottom">
            <MainButton
              text={t('Call now')}
              color={CALL_GREEN}
              icon={<IonIcon icon={call} className="triage-page__call-icon" aria-hidden="true" />}
              action={() =>
                // The list's load starts now, while its page comes in.
                unawaited(appNavigator.push('/triage', startTriage(patient, type)), 'open triage list')
              }
            />
          </div>
        </div>
      </BlueAppBarScreen>
    </PageFrame>
  );
}

/**
 * Route "/triageDescription": the page made anew from its argument, always leading to "/triage". An
 * argument that is not a record of one of the two kinds opens nothing.
 */
export function TriageDescriptionRoute({ args }: { args: TriageDescriptionArgs | undefined }) {
  const type = triageTypeOf(args?.type);
  if (args === undefined || type === undefined) return <UnknownRoute />;
  return (
    <TriageDescriptionScreen
      titleKey={args.titleKey}
      descriptionKey={args.descriptionKey}
      nextRoute="/triage"
      type={type}
    />
  );
}
