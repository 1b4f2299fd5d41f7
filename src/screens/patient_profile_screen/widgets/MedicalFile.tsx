/*
 * Lets the patient edit two lists of short texts and manage document folders on one page. The
 * lists live in a page object made once per mount; MedicalLists changes them in place, and Save
 * sends whatever they hold at that moment. FolderSection works directly on the view model and
 * shares only the scaffold key, through which both parts show their snack bars.
 */
import { useState } from 'react';

import type { Handle } from '../../../app/app_keys';
import { appNavigator } from '../../../navigation/navigator';
import { useProviders } from '../../../view_models/app_view_models';
import type { ScaffoldState } from '../../../config/constants';
import { useTranslate } from '../../../helpers/app_localizations';
import { unawaited } from '../../../platform/crash_reporter';
import { SUCCESS_GREEN, UtilsFunctions } from '../../../utils/utils_functions';
import { useViewModel } from '../../../view_models/use_view_model';
import { PageFrame } from '../../../widgets/page_frame';
import { PrimaryButton } from '../../../widgets/primary_button';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { CustomBackButton } from '../../authentication_screen/widgets/back_button';
import { BlueAppBarScreen } from '../../common_screens/blueAppBar_screen';
import { FolderSection, SOMETHING_WENT_WRONG } from './folder_section';
import { MedicalLists } from './items_container_widget';
import { medicalLists } from './profile_form';
import './profile.css';

/**
 * The patient's allergies and chronic diseases, sent together with "Save", and the document folders,
 * whose uploads and deletions take effect at once.
 */
export function MedicalFile() {
  const t = useTranslate();
  const app = useViewModel(useProviders().app);
  // The initializer runs once, so a later change of app.user does not replace lists that are being
  // edited. There is no setter: the arrays must stay the same objects, because the chips push to
  // and splice them directly.
  const [page] = useState(() => ({
    scaffoldKey: { current: null } as Handle<ScaffoldState>,
    allergyInput: new TextEditingController(),
    chronicInput: new TextEditingController(),
    ...medicalLists(app.user),
  }));

  const submitProfile = async () => {
    try {
      // Text still standing in an input is not sent; it joins a list only through the add icon.
      // The null takes the place where the personal data page passes the photo.
      await app.updateProfile({ allergies: page.allergies, chronic_disease: page.chronicDisease }, null);
      UtilsFunctions.showSnackBarWithScaffoldKey(page.scaffoldKey, t('profile updated Successfully'), {
        color: SUCCESS_GREEN,
      });
    } catch {
      UtilsFunctions.showSnackBarWithScaffoldKey(page.scaffoldKey, t(SOMETHING_WENT_WRONG));
    }
  };

  // While app.busy is true the spinner takes the place of Save, so a second submission cannot be
  // started from here.
  return (
    <PageFrame data-testid="medical-file-page" scaffoldKey={page.scaffoldKey}>
      <BlueAppBarScreen>
        <div className="profile-page">
          <CustomBackButton onPressed={() => appNavigator.pop()} />
          <h1 className="profile-page__title">{t('Medical File')}</h1>
          <div className="profile-page__subtitle">{t('Advanced Information')}</div>
          <MedicalLists page={page} />
          <div className="profile-page__subtitle">{t('Documents')}</div>
          <FolderSection app={app} scaffoldKey={page.scaffoldKey} deleteFailure="general" />
          <div className="profile-page__action">
            {app.busy ? (
              <span className="loading-ring" role="progressbar" data-testid="busy-spinner" />
            ) : (
              <PrimaryButton
                text={t('Save')}
                buttonAction={() => unawaited(submitProfile(), 'submitProfile')}
                testId="medical-file-save"
              />
            )}
          </div>
        </div>
      </BlueAppBarScreen>
    </PageFrame>
  );
}
