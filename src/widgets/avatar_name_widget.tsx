import { useState } from 'react';

import { useProviders } from '../view_models/app_view_models';
import { useTranslate } from '../helpers/app_localizations';
import { useViewModel } from '../view_models/use_view_model';
import './controls.css';
import './content_widgets.css';

/** The signed-in patient's picture and greeting; redraws whenever the patient's record changes. */
export function AvatarNameWidget() {
  const t = useTranslate();
  const app = useViewModel(useProviders().app);
  const user = app.user;
  const image = user?.profileImage;
  // A picture that fails to load leaves the blue circle.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  return (
    <div className="avatar-name" data-testid="avatar-name">
      <span className="avatar-name__avatar">
        {image && failed !== image && (
          <img className="avatar-name__image" src={image} alt="" onError={() => setFailed(image)} />
        )}
      </span>
      <span className="gap-inline-10" />
      <span className="avatar-name__greeting">{`${t('Hello')} ${user?.firstName ?? ''} !`}</span>
    </div>
  );
}
