/*
 * Draws a fixed notice with a title, a lock picture and a line about contacting the support team,
 * its texts looked up through `useTranslate`. The component takes no props, keeps no state and
 * passes on no callbacks, so leaving the notice is up to whatever renders it.
 */
import { useTranslate } from '../../helpers/app_localizations';
import { CustomAssets } from '../../theme/custom_assets';
import { CircleImageWidget } from '../../widgets/circle_image_widget';
import { DescriptionWidget } from '../../widgets/descWidget';
import { PageFrame } from '../../widgets/page_frame';
import { TitleWidget } from '../../widgets/title_widget';
import { BlueAppBarScreen } from '../common_screens/blueAppBar_screen';
import './authentication.css';

/**
 * Kept outside the component so that each render passes the same array instance to
 * `CircleImageWidget`.
 */
const LOCK_COLORS = ['#E8E8E8', '#AEAEAE'];

/** Shown instead of the tabs while the signed-in account is blocked; it only informs. */
export function BlockedScreen() {
  const t = useTranslate();
  return (
    <PageFrame data-testid="blocked-screen">
      <BlueAppBarScreen>
        <div className="auth-page__scroll">
          <div className="auth-page__column">
            <div className="blocked-screen__gap-60" />
            <TitleWidget text={t('ACCOUNT BLOCKED')} />
            <div className="gap-40" />
            <CircleImageWidget image={CustomAssets.lockKey} colors={LOCK_COLORS} />
            <div className="gap-20" />
            <div className="blocked-screen__sorry">{t('Sorry!')}</div>
            <div className="gap-25" />
            <DescriptionWidget text={t('contact the support team')} />
            <div className="blocked-screen__gap-30" />
          </div>
        </div>
      </BlueAppBarScreen>
    </PageFrame>
  );
}
