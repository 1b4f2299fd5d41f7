import { Constants } from '../../../config/constants';
import type { JsonValue } from '../../../generated/json/base/json_field';
import type { User } from '../../../models/user';
import { readBirthDate } from '../../../utils/birth_date';

/** The personal fields' first values, from the signed-in patient's record. */
export function personalFormValues(user: User | undefined): Record<string, unknown> {
  return {
    first_name: user?.firstName,
    last_name: user?.lastName,
    mobile: user?.mobile,
    gender: user?.gender,
    insurance: user?.insurance || Constants.insuranceList[0],
    birth_date: readBirthDate(user?.birthDate),
  };
}

/** The record's own allergy and chronic-disease lists (made empty ones when it has none). */
export function medicalLists(user: User | undefined): {
  allergies: JsonValue[];
  chronicDisease: JsonValue[];
} {
  if (!user) return { allergies: [], chronicDisease: [] };
  return { allergies: (user.allergies ??= []), chronicDisease: (user.chronicDisease ??= []) };
}
