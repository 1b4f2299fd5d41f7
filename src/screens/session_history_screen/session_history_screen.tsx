import { useTranslate } from '../../helpers/app_localizations';
import { CustomAssets } from '../../theme/custom_assets';
import { ImageTextWidget } from '../../widgets/image_text_widget';
import '../home_screen/main_home_screen.css';

/** The History tab: for now its empty state. */
export function SessionHistoryScreenList() {
  const t = useTranslate();
  return (
    <div className="tab-placeholder" data-testid="history-tab">
      <ImageTextWidget image={CustomAssets.noSessions} text={t('There is no sessions yet')} spacing={10} />
    </div>
  );
}
