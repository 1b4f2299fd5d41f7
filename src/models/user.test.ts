/*
 * Fixes how a User is read from and written to back-end JSON, and when a UserPackage counts as
 * valid. One full JSON sample feeds the round-trip tests, which compare what toJson writes with
 * that sample and with two key lists: one gives the order, the other the keys that may be left
 * out. The calendar has its own tests because it is read but not written back. The validity tests
 * build packages by hand and freeze the clock, since isValid compares its dates with the present
 * moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { TimeSlot, User, UserPackage, UserPackageDoctors } from './user';

// A user with every field present, as the back end would send one.
const fullUserJson = {
  _id: 'u1',
  wallet: { balance: 250.5 },
  patients: ['p1', 'p2'],
  notify_patients_when_free: ['p3'],
  is_profile_completed: true,
  roles: ['patient'],
  mobile: '+201000000001',
  app_status: 'active',
  session_status: 'in-session',
  documents: [{ files: ['https://files.example/a.pdf', 'https://files.example/b.png'], name: 'Lab' }],
  payment_cards: [
    { id: 'c1', token: 'card-token', last_four_digits: '4242', subtype: 'visa', initial_order_id: 'o1' },
  ],
  created_at: '2024-01-01T10:00:00.000Z',
  updated_at: '2024-02-01T10:00:00.000Z',
  token: 'access-token',
  __v: 3,
  calender: { Sunday: [{ from: '10:00', to: '12:00' }] },
  rate_average: 4,
  invites: ['i1'],
  rate_count: 12,
  bio: 'Cardiologist',
  birth_date: '1990-05-06',
  cost_per_session: 150,
  original_cost_per_session: 200,
  email: 'mona@example.com',
  experience_in_years: '10',
  first_name: 'Mona',
  gender: 'female',
  last_name: 'Ali',
  profile_image: 'https://files.example/me.png',
  specialty: 'cardiology',
  time_session: 30,
  subscription: {
    user: 'u1',
    _id: 's1',
    name: 'gold',
    start_date: '2024-01-01',
    end_date: '2025-01-01',
    cost: 99,
  },
  allergies: ['dust', { name: 'penicillin', severity: 2 }],
  chronic_disease: ['asthma'],
  university: 'Cairo',
  session_id: 'sess1',
  bank_details: {
    bank_name: 'NBE',
    swift_code: 'NBEGEGCX',
    account_number: '123',
    beneficiary_name: 'Mona',
    beneficiary_address: 'Cairo',
  },
  insurance: 'AXA',
  handle: 'dr-mona',
  follow_up_cost: 50,
  follow_up_allowance: 2,
  follow_up_doctors: [{ doctor: 'd1', follow_up_allowance: 1, follow_up_expiration: '2024-03-01T00:00:00Z' }],
  wallet_mobile_number: '01000000002',
  invitation_code: 'ABC123',
  isAdded: true,
  isAdding: true,
  package: {
    can_add_doctors: false,
    _id: 'pk1',
    doctors: [
      {
        _id: 'pd1',
        ref: { _id: 'd1', first_name: 'Omar', last_name: 'Said', specialty: 'dermatology' },
        number_of_sessions: 4,
      },
    ],
    name: 'family',
    start_date: '2024-01-01T00:00:00Z',
    end_date: '2025-01-01T00:00:00Z',
  },
};

/**
 * The keys toJson writes for the full sample, in writing order. They are compared as an array, so
 * a new field must be entered here at the position where it is written. `calender` is left out
 * because it is not written.
 */
const writtenKeys = [
  '_id',
  'wallet',
  'patients',
  'notify_patients_when_free',
  'is_profile_completed',
  'roles',
  'mobile',
  'app_status',
  'session_status',
  'documents',
  'payment_cards',
  'created_at',
  'updated_at',
  'token',
  '__v',
  'rate_average',
  'invites',
  'rate_count',
  'bio',
  'birth_date',
  'cost_per_session',
  'original_cost_per_session',
  'email',
  'experience_in_years',
  'first_name',
  'gender',
  'last_name',
  'profile_image',
  'specialty',
  'time_session',
  'subscription',
  'allergies',
  'chronic_disease',
  'university',
  'session_id',
  'bank_details',
  'insurance',
  'handle',
  'follow_up_cost',
  'follow_up_allowance',
  'follow_up_doctors',
  'wallet_mobile_number',
  'invitation_code',
  'isAdded',
  'isAdding',
  'package',
];
/**
 * Keys that toJson drops when the field is undefined; the others are then written as null, or as
 * false for the two client flags. `package` is a nested object too, yet it does not belong here:
 * it is written as null.
 */
const onlyWhenPresent = [
  'wallet',
  'documents',
  'payment_cards',
  'subscription',
  'allergies',
  'chronic_disease',
  'bank_details',
  'follow_up_doctors',
];

describe('User calendar', () => {
  // Flattens the calendar to nested arrays, because toEqual on two Maps ignores the order of their
  // entries, while on arrays it checks it. An absent calendar flattens to an empty array.
  const slots = (user: User) =>
    [...(user.calender ?? new Map<string, TimeSlot[]>())].map(([day, list]) => [
      day,
      list.map((s) => [s.from, s.to]),
    ]);

  it('holds only the weekdays that have slots, in week order from Saturday', () => {
    const user = new User().fromJson({
      calender: {
        Friday: [],
        Sunday: [{ from: '10:00', to: '11:00' }],
        Holiday: [{ from: '08:00', to: '09:00' }],
        Saturday: [
          { from: '09:00', to: '10:00' },
          { from: '12:00', to: '13:00' },
        ],
        Monday: null,
      },
    });
    // Saturday comes first although the JSON names it after Sunday. Friday (empty list) and Monday
    // (null) get no entry, and Holiday is dropped although it has a slot.
    expect(slots(user)).toEqual([
      [
        'Saturday',
        [
          ['09:00', '10:00'],
          ['12:00', '13:00'],
        ],
      ],
      ['Sunday', [['10:00', '11:00']]],
    ]);
    // The flattened form loses the class of the slots, so that is checked separately.
    expect(user.calender?.get('Saturday')?.[0]).toBeInstanceOf(TimeSlot);
  });

  it('ignores keys that are not weekdays, whatever they hold, and reads an empty map as empty', () => {
    // Weekday names match by exact case: `sunday` is treated as an unknown key, so its text value
    // raises no error.
    expect(slots(new User().fromJson({ calender: { sunday: 'x', Extra: 5 } }))).toEqual([]);
  });

  // Each message holds the path to the bad value, with the list index where there is one. In the
  // third row `from` is the number 10, yet the error expected is the one at `to`, which holds a
  // list.
  it.each([
    [{ Sunday: { from: '10:00' } }, 'calender.Sunday: expected a list, got a map'],
    [{ Tuesday: ['10:00'] }, 'calender.Tuesday[0]: expected a map, got a text'],
    [{ Monday: [{ from: 10, to: ['11'] }] }, 'calender.Monday[0].to: expected a text, got a list'],
  ])('fails on a weekday entry of the wrong kind: %j', (calender, where) => {
    // A text given to toThrow needs only to be contained in the message.
    expect(() => new User().fromJson({ calender })).toThrow(`Cannot read User at ${where}`);
  });
});

describe('User JSON round trip', () => {
  it('reads every field and writes the keys in order, without the calendar', () => {
    const user = new User().fromJson(fullUserJson);
    const json = user.toJson();
    // The order needs its own check, because toEqual on objects ignores the order of keys.
    expect(Object.keys(json)).toEqual(writtenKeys);
    const { calender: _calendar, ...rest } = fullUserJson;
    expect(json).toEqual(rest);
  });

  it('loses only the calendar when read back from its own JSON', () => {
    const user = new User().fromJson(fullUserJson);
    // Going through real JSON text shows that the output of toJson survives serialization, not
    // just that it looks right in memory.
    const back = new User().fromJson(JSON.parse(JSON.stringify(user.toJson())));
    expect(user.calender?.size).toBe(1);
    expect(back.calender).toBeUndefined();
    // Cleared only after its size was checked; with the calendar gone from both sides, every other
    // field must match.
    user.calender = undefined;
    expect(back).toEqual(user);
    // Entries of these lists may be texts or whole objects, and both kinds come back unchanged.
    expect(back.allergies).toEqual(['dust', { name: 'penicillin', severity: 2 }]);
    expect(back.chronicDisease).toEqual(['asthma']);
    expect(back.isAdded).toBe(true);
    expect(back.isAdding).toBe(true);
  });

  it('writes a new user with nulls, leaving out the keys written only when present', () => {
    const json = new User().toJson();
    // 46 keys less the 8 optional ones leaves 38: 36 written as null and the two flags as false.
    expect(Object.keys(json)).toEqual(writtenKeys.filter((k) => !onlyWhenPresent.includes(k)));
    expect(json.package).toBeNull();
    expect(json.isAdded).toBe(false);
    expect(json.isAdding).toBe(false);
    // An undefined value would also get through this filter and fail the test, so absent fields
    // must be real nulls.
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([
      ['isAdded', false],
      ['isAdding', false],
    ]);
  });

  it('writes a nested package with null for its absent doctors and ref', () => {
    const user = new User().fromJson({ package: { _id: 'pk', doctors: [{ _id: 'pd' }] } });
    // Inside a package the absent fields are written as null at both levels, so the keys are there
    // even when the input had only ids.
    expect(user.toJson().package).toEqual({
      can_add_doctors: null,
      _id: 'pk',
      doctors: [{ _id: 'pd', ref: null, number_of_sessions: null }],
      name: null,
      start_date: null,
      end_date: null,
    });
    // An empty package stays an object, and its missing doctors become null, not an empty list.
    expect(new User().fromJson({ package: {} }).toJson().package).toMatchObject({ doctors: null });
  });

  it('starts with both client flags false and keeps them when the JSON lacks them', () => {
    // The flags get false from the class's own initial values, which reading leaves alone when the
    // JSON has no such keys.
    const user = new User().fromJson({ _id: 'd1' });
    expect([user.isAdded, user.isAdding]).toEqual([false, false]);
    user.setIsAdding(true);
    expect(user.isAdding).toBe(true);
  });
});

describe('UserPackage.isValid', () => {
  // The instant the table below is built around; its rows lie a day, a minute or a millisecond to
  // either side of it, or exactly on it.
  const NOW = new Date('2024-06-01T09:30:00Z');
  // Done in a hook so that the real clock comes back even when an expectation throws.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The doctors are blank objects, because isValid looks only at how many there are.
  function pkg(startDate: string | undefined, endDate: string | undefined, doctors = 1): UserPackage {
    const p = new UserPackage();
    p.startDate = startDate;
    p.endDate = endDate;
    p.doctors = Array.from({ length: doctors }, () => new UserPackageDoctors());
    return p;
  }

  // Both bounds are exclusive, so a date equal to now gives false on either side. The rows without
  // an offset hold only where local time is UTC+3: under UTC, 12:29 would fall after 09:30 and the
  // package would not have started. 30 February must be refused, not rolled over to 1 March, which
  // lies before now and would make the package valid.
  it.each([
    ['start yesterday, end tomorrow', '2024-05-31T09:30:00Z', '2024-06-02T09:30:00Z', 1, true],
    ['end equal to now', '2024-05-31T09:30:00Z', '2024-06-01T09:30:00Z', 1, false],
    ['start equal to now', '2024-06-01T09:30:00.000Z', '2024-06-02T09:30:00Z', 1, false],
    ['a millisecond before the end', '2024-05-31T00:00:00Z', '2024-06-01T09:30:00.001Z', 1, true],
    ['ended yesterday', '2024-05-01T00:00:00Z', '2024-05-31T00:00:00Z', 1, false],
    ['not yet started', '2024-06-02T00:00:00Z', '2024-07-01T00:00:00Z', 1, false],
    ['no doctors within the dates', '2024-05-31T09:30:00Z', '2024-06-02T09:30:00Z', 0, false],
    // Instants, not texts: 12:00 at +03:00 is 09:00 UTC, before now; 12:00 UTC text-compares as later.
    ['offset start before now', '2024-06-01T12:00:00+03:00', '2024-06-01T12:00:00Z', 1, true],
    ['offset end before now', '2024-05-01T00:00:00Z', '2024-06-01T10:00:00+01:00', 1, false],
    // Local time (Cairo, +03:00 in June) when no offset is given: 12:29 local is 09:29 UTC.
    ['local start before now', '2024-06-01T12:29', '2024-06-01T12:31', 1, true],
    ['start absent', undefined, '2024-06-02T09:30:00Z', 1, false],
    ['end absent', '2024-05-31T09:30:00Z', undefined, 1, false],
    ['start not a date', 'yesterday', '2024-06-02T09:30:00Z', 1, false],
    ['date without a time', '2024-05-31', '2024-06-02T09:30:00Z', 1, false],
    ['impossible day', '2024-02-30T00:00:00Z', '2024-06-02T09:30:00Z', 1, false],
    ['impossible hour', '2024-05-31T25:00:00Z', '2024-06-02T09:30:00Z', 1, false],
    ['trailing text', '2024-05-31T09:30:00Zjunk', '2024-06-02T09:30:00Z', 1, false],
  ])('%s: %s to %s with %i doctor(s) is %s', (_case, start, end, doctors, expected) => {
    // Must come before isValid, which reads the clock when called.
    vi.useFakeTimers({ now: NOW });
    expect(pkg(start, end, doctors).isValid()).toBe(expected);
  });

  it('is false with the doctors list absent', () => {
    vi.useFakeTimers({ now: NOW });
    const p = pkg('2024-05-31T09:30:00Z', '2024-06-02T09:30:00Z');
    // The dates are those of the first valid row, so only the missing list can make the answer
    // false.
    p.doctors = undefined;
    expect(p.isValid()).toBe(false);
  });
});
