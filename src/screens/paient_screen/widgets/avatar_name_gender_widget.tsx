/*
 * Draws the heading block of a doctor's profile from its props alone, holding no state. The name
 * is printed as passed, while the gender value doubles as the translation key for the word beside
 * the icon.
 */
import { IonIcon } from '@ionic/react';
import { femaleOutline, maleOutline } from 'ionicons/icons';

import { useTranslate } from '../../../helpers/app_localizations';
import { DoctorPhoto } from '../../../widgets/doctor_photo';
import './doctor_profile_widgets.css';

/** The doctor's photo, name and gender, centred. */
export function AvatarNameGenderWidget({
  profileImage,
  name,
  gender,
}: {
  profileImage?: string;
  name: string;
  gender?: string;
}) {
  const t = useTranslate();
  // Only the exact string 'male' gives the male icon and class; 'female' or 'Male' gives the
  // female ones. An absent or empty gender draws no gender row.
  const male = gender === 'male';
  return (
    <div className="avatar-name-gender">
      <DoctorPhoto src={profileImage} size={80} />
      <div className="gap-15" />
      <div className="avatar-name-gender__name" data-testid="doctor-profile-name">
        {name}
      </div>
      <div className="gap-5" />
      {gender ? (
        <div className="avatar-name-gender__gender">
          <IonIcon
            icon={male ? maleOutline : femaleOutline}
            className={male ? 'avatar-name-gender__male' : 'avatar-name-gender__female'}
            aria-hidden="true"
          />
          <span className="gap-inline-5" />
          <span>{t(gender)}</span>
        </div>
      ) : null}
    </div>
  );
}
