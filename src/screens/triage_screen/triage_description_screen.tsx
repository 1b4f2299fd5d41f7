import { IonIcon } from '@ionic/react';
import { call } from 'ionicons/icons';
import { useEffect } from 'react';

import { preloadTriageList } from '../../app/lazy_pages';
import { appNavigator } from '../../app/navigator';
import { useProviders } from '../../app/provider_setup';
import { useTranslate } from '../../helpers/app_localizations';
import { unawaited } from '../../platform/crash_reporter';
import { NURSING, type PatientViewModel } from '../../view_models/patient_model';
import { AvatarNameWidget } from '../../widgets/avatar_name_widget';
import { PageFrame } from '../../widgets/page_frame';
import { UnknownRoute } from '../../widgets/unknown_route';
import { CustomBackButton } from '../authentication_screen/widgets/back_button';
import { BlueAppBarScreen } from '../common_screens/blueAppBar_screen';
import { MainButton } from '../home_screen/widgets/main_button_widget';
import { triageTypeOf, type TriageType } from './triage_type';
import './triage_screen.css';

/** What a home service tile opens: the service's title and description keys, its next route and kind. */
export interface TriageDescriptionArgs {
  titleKey: string;
  descriptionKey: string;
  nextRoute: string;
  type: string;
}

/**
 * The triage list's load, started by the tap on "Call now" so that it runs while the list's page comes
 * in. It joins the kind's room as the page's own load does; the doctors land in the application-wide
 * patient view model, which the page shows.
 */
export interface TriageOpening {
  type: TriageType;
  /** Ends true when the load failed with nothing of its kind to show, else false. */
  failed: Promise<boolean>;
}

/** The list's load as the page runs it, at the tap and again on a retry. */
export function loadTriageList(patient: PatientViewModel, type: TriageType): Promise<boolean> {
  return patient.getTriageDoctors({ type, isCalledFromTriage: true }).then(
    () => false,
    () => patient.triageDoctorsType !== type,
  );
}

export function startTriage(patient: PatientViewModel, type: TriageType): TriageOpening {
  return { type, failed: loadTriageList(patient, type) };
}

/** The opening a navigation to the list carried, or undefined for a bare kind or anything else. */
export function triageOpeningOf(args: unknown): TriageOpening | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const { type, failed } = args as Partial<TriageOpening>;
  return triageTypeOf(type) !== undefined && failed instanceof Promise ? (args as TriageOpening) : undefined;
}

/** The next route of every description page. */
export const TRIAGE_ROUTE = '/triage';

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
                unawaited(appNavigator.push(TRIAGE_ROUTE, startTriage(patient, type)), 'open triage list')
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
export function TriageDescriptionRoute({ args }: { args: unknown }) {
  const given = (typeof args === 'object' && args !== null ? args : {}) as Partial<TriageDescriptionArgs>;
  const type = triageTypeOf(given.type);
  if (type === undefined) return <UnknownRoute />;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return (
    <TriageDescriptionScreen
      titleKey={text(given.titleKey)}
      descriptionKey={text(given.descriptionKey)}
      nextRoute={TRIAGE_ROUTE}
      type={type}
    />
  );
}
