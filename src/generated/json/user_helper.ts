/*
 * Converts a user and the records nested in it, such as wallet, documents, subscription and
 * package, between objects and JSON maps. Each class has a field table and a pair of functions
 * that pass it to the shared reader and writer. Nested records are created through the functions
 * in the tables and converted by their own `fromJson` and `toJson`, so one call on a user works
 * through several tables. The load order matters, because the models and this module import each
 * other.
 */
import { TimeTableHelper } from '../../helpers/time_table_helper';
import {
  FollowUpDoctors,
  TimeSlot,
  User,
  UserBankDetails,
  UserDocuments,
  UserPackage,
  UserPackageDoctors,
  UserPackageDoctorsRef,
  UserPaymentCards,
  UserSubscription,
  UserWallet,
} from '../../models/user';
import { fieldTable, readRecord, writeRecord, type JsonField, type JsonMap } from './base/json_field';

// Tables name the classes inside functions only: this module and the models load each other.

const u = fieldTable<User>();
/**
 * The write rule decides what an absent value becomes: without a wallet the `wallet` key is left
 * out, while without a package `package` is written as null. An empty list counts as present, so
 * `documents` is then written as []. `TimeTableHelper.weekDaysList` is read while this table is
 * being built, not later as the record classes are, so that helper must have finished loading
 * first. Days that are missing, null or empty get no entry in the calendar map.
 */
const userFields: readonly JsonField<User>[] = [
  u.text('id', '_id'),
  u.record('wallet', 'wallet', () => new UserWallet(), 'whenPresent'),
  u.textList('patients', 'patients'),
  u.textList('notifyPatientsWhenFree', 'notify_patients_when_free'),
  u.flag('isProfileCompleted', 'is_profile_completed'),
  u.textList('roles', 'roles'),
  u.text('mobile', 'mobile'),
  u.text('appStatus', 'app_status'),
  u.text('sessionStatus', 'session_status'),
  u.recordList('documents', 'documents', () => new UserDocuments(), 'whenPresent'),
  u.recordList('paymentCards', 'payment_cards', () => new UserPaymentCards(), 'whenPresent'),
  u.text('createdAt', 'created_at'),
  u.text('updatedAt', 'updated_at'),
  u.text('token', 'token'),
  u.integer('v', '__v'),
  // Read but never written: a user read back from its own JSON has no calendar.
  u.calendar('calender', 'calender', TimeTableHelper.weekDaysList, () => new TimeSlot(), 'never'),
  u.integer('rateAverage', 'rate_average'),
  u.textList('invites', 'invites'),
  u.integer('rateCount', 'rate_count'),
  u.text('bio', 'bio'),
  u.text('birthDate', 'birth_date'),
  u.integer('costPerSession', 'cost_per_session'),
  u.integer('originalCostPerSession', 'original_cost_per_session'),
  u.text('email', 'email'),
  u.text('experienceInYears', 'experience_in_years'),
  u.text('firstName', 'first_name'),
  u.text('gender', 'gender'),
  u.text('lastName', 'last_name'),
  u.text('profileImage', 'profile_image'),
  u.text('specialty', 'specialty'),
  u.integer('timeSession', 'time_session'),
  u.record('subscription', 'subscription', () => new UserSubscription(), 'whenPresent'),
  u.untypedList('allergies', 'allergies', 'whenPresent'),
  u.untypedList('chronicDisease', 'chronic_disease', 'whenPresent'),
  u.text('university', 'university'),
  u.text('sessionId', 'session_id'),
  u.record('bankDetails', 'bank_details', () => new UserBankDetails(), 'whenPresent'),
  u.text('insurance', 'insurance'),
  u.text('handle', 'handle'),
  u.integer('followUpCost', 'follow_up_cost'),
  u.integer('followUpAllowance', 'follow_up_allowance'),
  u.recordList('followUpDoctors', 'follow_up_doctors', () => new FollowUpDoctors(), 'whenPresent'),
  u.text('walletMobileNumber', 'wallet_mobile_number'),
  u.text('invitationCode', 'invitation_code'),
  u.flag('isAdded', 'isAdded'),
  u.flag('isAdding', 'isAdding'),
  u.record('package', 'package', () => new UserPackage()),
];

const wallet = fieldTable<UserWallet>();
/**
 * Decimal keeps the fraction: 12.5 and "12.5" both read as 12.5, where an integer field would give
 * 12 and undefined.
 */
const userWalletFields = [wallet.decimal('balance', 'balance')];

const documents = fieldTable<UserDocuments>();
/**
 * Session documents are read with this table too. A null inside `files` becomes the text "null"
 * instead of failing or being dropped, so the positions of the other elements hold.
 */
const userDocumentsFields = [documents.textList('files', 'files'), documents.text('name', 'name')];

const card = fieldTable<UserPaymentCards>();
/**
 * The digits are text so that "0042" keeps its zeros; a JSON number 42 would be stored as "42".
 * The key here is `id`, not the `_id` used by the user.
 */
const userPaymentCardsFields = [
  card.text('id', 'id'),
  card.text('token', 'token'),
  card.text('lastFourDigits', 'last_four_digits'),
  card.text('subtype', 'subtype'),
  card.text('initialOrderId', 'initial_order_id'),
];

const slot = fieldTable<TimeSlot>();
/**
 * Slots are read as part of a user's calendar but are not written with it, so these entries
 * produce output only when a slot's own `toJson` is called.
 */
const timeSlotFields = [slot.text('from', 'from'), slot.text('to', 'to')];

const subscription = fieldTable<UserSubscription>();
/**
 * `user` is a plain text here, not a nested record: a map under that key fails the read of the
 * whole user.
 */
const userSubscriptionFields = [
  subscription.text('user', 'user'),
  subscription.text('id', '_id'),
  subscription.text('name', 'name'),
  subscription.text('startDate', 'start_date'),
  subscription.text('endDate', 'end_date'),
  subscription.integer('cost', 'cost'),
];

const bank = fieldTable<UserBankDetails>();
/**
 * As text, a long account number keeps its leading zeros and all its digits, provided that the
 * JSON gives it as text.
 */
const userBankDetailsFields = [
  bank.text('bankName', 'bank_name'),
  bank.text('swiftCode', 'swift_code'),
  bank.text('accountNumber', 'account_number'),
  bank.text('beneficiaryName', 'beneficiary_name'),
  bank.text('beneficiaryAddress', 'beneficiary_address'),
];

const followUp = fieldTable<FollowUpDoctors>();
/**
 * `doctor` is a text here, whereas a session's `doctor` is a full user record.
 */
const followUpDoctorsFields = [
  followUp.text('doctor', 'doctor'),
  followUp.integer('followUpAllowance', 'follow_up_allowance'),
  followUp.text('followUpExpiration', 'follow_up_expiration'),
];

const pkg = fieldTable<UserPackage>();
/**
 * The list is converted entry by entry, in order; one bad entry fails the package and with it the
 * user being read.
 */
const userPackageFields = [
  pkg.flag('canAddDoctors', 'can_add_doctors'),
  pkg.text('id', '_id'),
  pkg.recordList('doctors', 'doctors', () => new UserPackageDoctors()),
  pkg.text('name', 'name'),
  pkg.text('startDate', 'start_date'),
  pkg.text('endDate', 'end_date'),
];

const pkgDoctor = fieldTable<UserPackageDoctors>();
/**
 * Three tables lie above `ref` when it is read through a user. A list given as its first name is
 * reported as `User at package.doctors[0].ref.first_name`, each level having put its own keys in
 * front. A missing `ref` is written as null.
 */
const userPackageDoctorsFields = [
  pkgDoctor.text('id', '_id'),
  pkgDoctor.record('ref', 'ref', () => new UserPackageDoctorsRef()),
  pkgDoctor.integer('numberOfSessions', 'number_of_sessions'),
];

const pkgRef = fieldTable<UserPackageDoctorsRef>();
const userPackageDoctorsRefFields = [
  pkgRef.text('id', '_id'),
  pkgRef.text('firstName', 'first_name'),
  pkgRef.text('lastName', 'last_name'),
  pkgRef.text('specialty', 'specialty'),
];

// Function declarations, not constants: the models register them while this module is still loading.

export function userFromJson(data: User, json: unknown): User {
  // Reading into a filled user merges only at the top level: missing and null keys keep their
  // fields, but `wallet: {}` puts a new `UserWallet` in place of the old one, and the old balance
  // is gone.
  return readRecord('User', data, json, userFields);
}
/**
 * The lists in the map are new, but maps held inside `allergies` or `chronicDisease` are still
 * shared with the user.
 */
export function userToJson(entity: User): JsonMap {
  return writeRecord(entity, userFields);
}

/**
 * The wallet passed in is filled and returned. When a user is read, it is a new instance made by
 * the user table.
 */
export function userWalletFromJson(data: UserWallet, json: unknown): UserWallet {
  return readRecord('UserWallet', data, json, userWalletFields);
}
export function userWalletToJson(entity: UserWallet): JsonMap {
  return writeRecord(entity, userWalletFields);
}

export function userDocumentsFromJson(data: UserDocuments, json: unknown): UserDocuments {
  return readRecord('UserDocuments', data, json, userDocumentsFields);
}
export function userDocumentsToJson(entity: UserDocuments): JsonMap {
  return writeRecord(entity, userDocumentsFields);
}

export function userPaymentCardsFromJson(data: UserPaymentCards, json: unknown): UserPaymentCards {
  return readRecord('UserPaymentCards', data, json, userPaymentCardsFields);
}
export function userPaymentCardsToJson(entity: UserPaymentCards): JsonMap {
  return writeRecord(entity, userPaymentCardsFields);
}

export function timeSlotFromJson(data: TimeSlot, json: unknown): TimeSlot {
  return readRecord('TimeSlot', data, json, timeSlotFields);
}
/**
 * Both keys are written even when unset, then as null.
 */
export function timeSlotToJson(entity: TimeSlot): JsonMap {
  return writeRecord(entity, timeSlotFields);
}

export function userSubscriptionFromJson(data: UserSubscription, json: unknown): UserSubscription {
  return readRecord('UserSubscription', data, json, userSubscriptionFields);
}
export function userSubscriptionToJson(entity: UserSubscription): JsonMap {
  return writeRecord(entity, userSubscriptionFields);
}

export function userBankDetailsFromJson(data: UserBankDetails, json: unknown): UserBankDetails {
  return readRecord('UserBankDetails', data, json, userBankDetailsFields);
}
export function userBankDetailsToJson(entity: UserBankDetails): JsonMap {
  return writeRecord(entity, userBankDetailsFields);
}

export function followUpDoctorsFromJson(data: FollowUpDoctors, json: unknown): FollowUpDoctors {
  return readRecord('FollowUpDoctors', data, json, followUpDoctorsFields);
}
export function followUpDoctorsToJson(entity: FollowUpDoctors): JsonMap {
  return writeRecord(entity, followUpDoctorsFields);
}

export function userPackageFromJson(data: UserPackage, json: unknown): UserPackage {
  return readRecord('UserPackage', data, json, userPackageFields);
}
export function userPackageToJson(entity: UserPackage): JsonMap {
  return writeRecord(entity, userPackageFields);
}

export function userPackageDoctorsFromJson(data: UserPackageDoctors, json: unknown): UserPackageDoctors {
  return readRecord('UserPackageDoctors', data, json, userPackageDoctorsFields);
}
export function userPackageDoctorsToJson(entity: UserPackageDoctors): JsonMap {
  return writeRecord(entity, userPackageDoctorsFields);
}

/**
 * The class name given here appears in an error only when a reference is read directly; otherwise
 * the outermost record's name replaces it.
 */
export function userPackageDoctorsRefFromJson(
  data: UserPackageDoctorsRef,
  json: unknown,
): UserPackageDoctorsRef {
  return readRecord('UserPackageDoctorsRef', data, json, userPackageDoctorsRefFields);
}
export function userPackageDoctorsRefToJson(entity: UserPackageDoctorsRef): JsonMap {
  return writeRecord(entity, userPackageDoctorsRefFields);
}
