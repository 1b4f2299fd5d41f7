import { JsonConvert } from '../generated/json/base/json_convert_content';
import type { JsonValue } from '../generated/json/base/json_field';
import {
  followUpDoctorsFromJson,
  followUpDoctorsToJson,
  timeSlotFromJson,
  timeSlotToJson,
  userBankDetailsFromJson,
  userBankDetailsToJson,
  userDocumentsFromJson,
  userDocumentsToJson,
  userFromJson,
  userPackageDoctorsFromJson,
  userPackageDoctorsRefFromJson,
  userPackageDoctorsRefToJson,
  userPackageDoctorsToJson,
  userPackageFromJson,
  userPackageToJson,
  userPaymentCardsFromJson,
  userPaymentCardsToJson,
  userSubscriptionFromJson,
  userSubscriptionToJson,
  userToJson,
  userWalletFromJson,
  userWalletToJson,
} from '../generated/json/user_helper';
import type { WeekDay } from '../helpers/time_table_helper';
import { parseIsoDateTime } from './iso_date_time';

/** A person: the signed-in patient, or a doctor as the back end lists one. */
export class User extends JsonConvert {
  id?: string;
  wallet?: UserWallet;
  patients?: string[];
  notifyPatientsWhenFree?: string[];
  isProfileCompleted?: boolean;
  roles?: string[];
  mobile?: string;
  /** "blocked" shows the blocked-account page. */
  appStatus?: string;
  /** "available", "in-session" or "unavailable". */
  sessionStatus?: string;
  documents?: UserDocuments[];
  paymentCards?: UserPaymentCards[];
  createdAt?: string;
  updatedAt?: string;
  token?: string;
  v?: number;
  /** A doctor's weekly slots: only days that have slots, in week order from Saturday. */
  calender?: Map<WeekDay, TimeSlot[]>;
  rateAverage?: number;
  invites?: string[];
  rateCount?: number;
  bio?: string;
  birthDate?: string;
  costPerSession?: number;
  originalCostPerSession?: number;
  email?: string;
  experienceInYears?: string;
  firstName?: string;
  gender?: string;
  lastName?: string;
  profileImage?: string;
  specialty?: string;
  timeSession?: number;
  subscription?: UserSubscription;
  allergies?: JsonValue[];
  chronicDisease?: JsonValue[];
  university?: string;
  sessionId?: string;
  bankDetails?: UserBankDetails;
  insurance?: string;
  handle?: string;
  followUpCost?: number;
  followUpAllowance?: number;
  followUpDoctors?: FollowUpDoctors[];
  walletMobileNumber?: string;
  invitationCode?: string;
  /** Client only: this listed doctor has been added to the patient. */
  isAdded = false;
  /** Client only: adding this listed doctor is under way. */
  isAdding = false;
  package?: UserPackage;

  setIsAdding(isAdding: boolean): void {
    this.isAdding = isAdding;
  }
}

export class UserWallet extends JsonConvert {
  balance?: number;
}

/** A named folder of document URLs. */
export class UserDocuments extends JsonConvert {
  files?: string[];
  name?: string;
}

export class UserPaymentCards extends JsonConvert {
  id?: string;
  /** The payment provider's card token. */
  token?: string;
  lastFourDigits?: string;
  subtype?: string;
  initialOrderId?: string;
}

export class TimeSlot extends JsonConvert {
  from?: string;
  to?: string;
}

export class UserSubscription extends JsonConvert {
  user?: string;
  id?: string;
  name?: string;
  startDate?: string;
  endDate?: string;
  cost?: number;
}

export class UserBankDetails extends JsonConvert {
  bankName?: string;
  swiftCode?: string;
  accountNumber?: string;
  beneficiaryName?: string;
  beneficiaryAddress?: string;
}

/** The patient's follow-up right with one doctor. */
export class FollowUpDoctors extends JsonConvert {
  doctor?: string;
  /** More than 0: a follow-up is still allowed. */
  followUpAllowance?: number;
  /** The date-time after which the right lapses. */
  followUpExpiration?: string;
}

export class UserPackage extends JsonConvert {
  canAddDoctors?: boolean;
  id?: string;
  doctors?: UserPackageDoctors[];
  /** A localization key. */
  name?: string;
  startDate?: string;
  endDate?: string;

  /** True when the package has a doctor and the present moment lies strictly between its dates. */
  isValid(): boolean {
    const start = parseIsoDateTime(this.startDate);
    const end = parseIsoDateTime(this.endDate);
    if (start === undefined || end === undefined) return false;
    if (!this.doctors || this.doctors.length === 0) return false;
    const now = Date.now();
    return now > start.getTime() && now < end.getTime();
  }
}

export class UserPackageDoctors extends JsonConvert {
  id?: string;
  ref?: UserPackageDoctorsRef;
  /** Sessions left with this doctor. */
  numberOfSessions?: number;
}

export class UserPackageDoctorsRef extends JsonConvert {
  id?: string;
  firstName?: string;
  lastName?: string;
  specialty?: string;
}

JsonConvert.register(User, userFromJson, userToJson);
JsonConvert.register(UserWallet, userWalletFromJson, userWalletToJson);
JsonConvert.register(UserDocuments, userDocumentsFromJson, userDocumentsToJson);
JsonConvert.register(UserPaymentCards, userPaymentCardsFromJson, userPaymentCardsToJson);
JsonConvert.register(TimeSlot, timeSlotFromJson, timeSlotToJson);
JsonConvert.register(UserSubscription, userSubscriptionFromJson, userSubscriptionToJson);
JsonConvert.register(UserBankDetails, userBankDetailsFromJson, userBankDetailsToJson);
JsonConvert.register(FollowUpDoctors, followUpDoctorsFromJson, followUpDoctorsToJson);
JsonConvert.register(UserPackage, userPackageFromJson, userPackageToJson);
JsonConvert.register(UserPackageDoctors, userPackageDoctorsFromJson, userPackageDoctorsToJson);
JsonConvert.register(UserPackageDoctorsRef, userPackageDoctorsRefFromJson, userPackageDoctorsRefToJson);
