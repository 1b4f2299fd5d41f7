/*
 * Fills an in-memory state with a fixed, linked set of users, sessions, complaints and gift codes.
 * SEED holds the ids and phone numbers that the records refer to each other by, and DOCTORS is a
 * compact table that buildSeed expands into full user records. Doctors go in first, because later
 * steps look them up: one gets a waiting patient, and sessions take their default cost from them.
 * Patients follow, then seedSessions, then gift codes. Dates are computed from the moment of the
 * run, so that "five days ago" or "expires in nine days" stays true whenever the seed is built.
 */
import { sampleJpeg, samplePdf, samplePng, storeFile, storeNamedFile } from './files';
import type { SessionRecord, TimeSlot, TriageType, UserRecord } from './records';
import { DEMO_PATIENT_PHONE, type StandInState } from './state';

// The seed: a few patients, doctors of several specialties and kinds, past sessions of the demo
// patient and gift codes. Ids are readable so that tests and the README can name them.

export const SEED = {
  patients: {
    demo: 'patient-mona',
    blocked: 'patient-blocked',
    incomplete: 'patient-new',
    withPackage: 'patient-package',
  },
  phones: {
    demo: DEMO_PATIENT_PHONE,
    blocked: '+201000000002',
    incomplete: '+201000000003',
    withPackage: '+201000000004',
    /** A doctor's number: signing in with it answers the doctor role. */
    doctor: '+201000000010',
  },
  doctors: {
    ahmed: 'doctor-ahmed',
    sara: 'doctor-sara',
    omar: 'doctor-omar',
    laila: 'doctor-laila',
    youssef: 'doctor-youssef',
    karim: 'doctor-karim',
    nour: 'doctor-nour',
    reem: 'doctor-reem',
    hana: 'doctor-hana',
    mahmoud: 'doctor-mahmoud',
  },
  sessions: {
    ahmedRegular: 'session-1',
    saraRegular: 'session-2',
    ahmedFollowUp: 'session-3',
    omarCanceled: 'session-4',
  },
  giftCodes: { WOX100: 100, WELCOME50: 50, GIFT250: 250 } as Record<string, number>,
  usedGiftCode: 'USED10',
  savedCardId: 'card-4242',
} as const;

/**
 * One day in milliseconds, 86,400,000; the UTC arithmetic in at() has no daylight-saving shifts to
 * allow for.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Gives an ISO time a number of days from now, negative for the past, set to a full hour in UTC. A
 * run at 23:47 UTC with at(-10) gives 10:00 UTC ten calendar days earlier, not 23:47.
 */
const at = (days: number, hour = 10) => {
  const d = new Date(Date.now() + days * DAY);
  // Dropping minutes, seconds and milliseconds makes two calls with the same arguments on one UTC
  // day return equal strings. The expiry at(9) stored both on the demo patient and on session-1
  // relies on this to match.
  d.setUTCHours(hour, 0, 0, 0);
  return d.toISOString();
};

/**
 * The shared base for patients and doctors. The literal is built anew on every call, so each user
 * owns separate arrays; a shared constant would let a push into one user's doctors or
 * notify_patients_when_free show up in all the others. It sets no wallet: the patient records add
 * one.
 */
function blankUser(id: string, mobile: string, roles: string[], created: string): UserRecord {
  return {
    _id: id,
    roles,
    mobile,
    app_status: 'active',
    session_status: '',
    is_profile_completed: false,
    created_at: created,
    updated_at: created,
    __v: 0,
    documents: [],
    payment_cards: [],
    follow_up_doctors: [],
    doctors: [],
    prices: {},
    notify_patients_when_free: [],
  };
}

/** A new patient as the first sign-in with an unknown number creates it. */
export function newPatient(id: string, mobile: string): UserRecord {
  // The profile stays incomplete and without names, as blankUser leaves it; the wallet starts at
  // zero so that a balance exists from the start.
  return { ...blankUser(id, mobile, ['patient'], new Date().toISOString()), wallet: { balance: 0 } };
}

/**
 * One row of the DOCTORS table, in short field names that buildSeed maps to those of the user
 * record. Fields with the same value for every doctor, such as the birth date and the weekly
 * calendar, are set there and not here.
 */
interface DoctorSeed {
  id: string;
  mobile: string;
  first: string;
  last: string;
  gender: 'male' | 'female';
  specialty: string;
  status: UserRecord['session_status'];
  cost: number;
  followUpCost: number;
  followUpAllowance: number;
  /**
   * Average first, then the number of ratings: [4, 38] becomes rate_average 4 and rate_count 38. A
   * doctor without ratings has [0, 0].
   */
  rating: [number, number];
  /**
   * Text, unlike minutes, and copied as it is into experience_in_years.
   */
  years: string;
  university: string;
  minutes: number;
  /**
   * Must be unique: the public doctor page takes the first doctor whose handle matches exactly. It
   * also forms the email address and the name of the profile picture.
   */
  handle: string;
  /**
   * Must be unique even when case is ignored, since adding a doctor by code compares upper-cased
   * text and takes the first match.
   */
  code: string;
  /**
   * Left out for ordinary doctors, whose triage_type is then undefined, so a profile search with a
   * "type" filter passes them by.
   */
  triage?: TriageType;
  /**
   * Left out means true. With false the doctor can still be searched for, but cannot be added by
   * invitation code and does not count towards the used specialties.
   */
  completed?: boolean;
  bio: string;
}

/**
 * Turns from/to pairs into time slots, one per pair, so a day with a break takes two: ['09:00',
 * '12:00'], ['17:00', '21:00'].
 */
const slots = (...pairs: [string, string][]): TimeSlot[] => pairs.map(([from, to]) => ({ from, to }));

/**
 * The order matters: users are kept in a Map, which iterates in insertion order, so unfiltered
 * profile searches list the doctors as they stand here.
 */
const DOCTORS: DoctorSeed[] = [
  {
    id: SEED.doctors.ahmed,
    mobile: SEED.phones.doctor,
    first: 'Ahmed',
    last: 'Mansour',
    gender: 'male',
    specialty: 'Cardiology',
    status: 'available',
    cost: 300,
    followUpCost: 150,
    followUpAllowance: 2,
    rating: [4, 38],
    years: '12',
    university: 'Cairo University',
    minutes: 20,
    handle: 'dr-ahmed-mansour',
    code: 'AHMED01',
    bio: 'Consultant cardiologist. Heart rhythm, blood pressure and follow-up after heart surgery.',
  },
  {
    id: SEED.doctors.sara,
    mobile: '+201000000011',
    first: 'Sara',
    last: 'Youssef',
    gender: 'female',
    specialty: 'Dermatology',
    status: 'available',
    cost: 400,
    followUpCost: 200,
    followUpAllowance: 2,
    rating: [5, 61],
    years: '9',
    university: 'Ain Shams University',
    minutes: 15,
    handle: 'dr-sara-youssef',
    code: 'SARA002',
    bio: 'Skin, hair and nail care for adults and children.',
  },
  {
    id: SEED.doctors.omar,
    mobile: '+201000000012',
    first: 'Omar',
    last: 'Farouk',
    gender: 'male',
    specialty: 'Pediatrics',
    status: 'in-session',
    cost: 250,
    followUpCost: 100,
    followUpAllowance: 1,
    rating: [4, 22],
    years: '7',
    university: 'Alexandria University',
    minutes: 20,
    handle: 'dr-omar-farouk',
    code: 'OMAR003',
    bio: 'Child health from birth to adolescence.',
  },
  {
    id: SEED.doctors.laila,
    mobile: '+201000000013',
    first: 'Laila',
    last: 'Nabil',
    gender: 'female',
    specialty: 'Dentistry',
    status: 'unavailable',
    cost: 200,
    followUpCost: 100,
    followUpAllowance: 1,
    rating: [3, 9],
    years: '5',
    university: 'Mansoura University',
    minutes: 15,
    handle: 'dr-laila-nabil',
    code: 'LAILA04',
    bio: 'Oral health advice and treatment planning.',
  },
  {
    id: SEED.doctors.youssef,
    mobile: '+201000000014',
    first: 'Youssef',
    last: 'Ali',
    gender: 'male',
    specialty: 'Orthopedics',
    status: 'available',
    cost: 350,
    followUpCost: 175,
    followUpAllowance: 2,
    rating: [4, 17],
    years: '15',
    university: 'Assiut University',
    minutes: 30,
    handle: 'dr-youssef-ali',
    code: 'YOUSEF5',
    bio: 'Bones, joints and sports injuries.',
  },
  {
    id: SEED.doctors.karim,
    mobile: '+201000000015',
    first: 'Karim',
    last: 'Adel',
    gender: 'male',
    // Specialties arrive as the back end's keys, in any spelling.
    specialty: 'general_practice',
    status: 'available',
    cost: 100,
    followUpCost: 50,
    followUpAllowance: 1,
    rating: [4, 140],
    years: '6',
    university: 'Cairo University',
    minutes: 10,
    handle: 'dr-karim-adel',
    code: 'KARIM06',
    triage: 'triaging',
    bio: 'Instant consultations for everyday complaints.',
  },
  {
    id: SEED.doctors.nour,
    mobile: '+201000000016',
    first: 'Nour',
    last: 'Saleh',
    gender: 'female',
    specialty: 'family_medicine',
    status: 'available',
    cost: 120,
    followUpCost: 60,
    followUpAllowance: 1,
    rating: [5, 97],
    years: '8',
    university: 'Tanta University',
    minutes: 10,
    handle: 'dr-nour-saleh',
    code: 'NOUR007',
    triage: 'triaging',
    bio: 'Family doctor for the whole household.',
  },
  {
    id: SEED.doctors.reem,
    mobile: '+201000000017',
    first: 'Reem',
    last: 'Fathy',
    gender: 'female',
    specialty: 'Internal Medicine',
    status: 'unavailable',
    cost: 150,
    followUpCost: 75,
    followUpAllowance: 1,
    rating: [4, 31],
    years: '10',
    university: 'Zagazig University',
    minutes: 10,
    handle: 'dr-reem-fathy',
    code: 'REEM008',
    triage: 'triaging',
    bio: 'Internal medicine and chronic disease follow-up.',
  },
  {
    id: SEED.doctors.hana,
    mobile: '+201000000018',
    first: 'Hana',
    last: 'Mostafa',
    gender: 'female',
    specialty: 'Nursing',
    status: 'available',
    cost: 180,
    followUpCost: 90,
    followUpAllowance: 1,
    rating: [5, 44],
    years: '11',
    university: 'Cairo University Faculty of Nursing',
    minutes: 30,
    handle: 'nurse-hana-mostafa',
    code: 'HANA009',
    triage: 'nursing',
    bio: 'Home nursing visits: wound care, injections and elderly care.',
  },
  {
    id: SEED.doctors.mahmoud,
    mobile: '+201000000019',
    first: 'Mahmoud',
    last: 'Sami',
    gender: 'male',
    specialty: 'Cardiology',
    status: 'available',
    cost: 280,
    followUpCost: 140,
    followUpAllowance: 1,
    rating: [0, 0],
    years: '3',
    university: 'Benha University',
    minutes: 20,
    handle: 'dr-mahmoud-sami',
    code: 'MAHMD10',
    completed: false,
    bio: 'Profile not finished yet.',
  },
];

/**
 * Expects a fresh state. Users, sessions and gift codes are stored by key, so a second run would
 * replace them, but complaints are pushed onto an array and would appear twice.
 */
export function buildSeed(state: StandInState, publicUrl: string): void {
  // Binds the state and the base URL, so that the calls below name just the owner and the content.
  // The returned string is what the records store as the link to the file.
  const file = (owner: string, name: string, mime: string, data: Buffer) =>
    storeFile(state, publicUrl, { owner, name, mime, data });
  const created = at(-400);

  // The doctors must be stored before anything below: the waiting list right after this loop reads
  // one without a check for undefined, and session costs fall back to 0 for a doctor that is not
  // there.
  for (const d of DOCTORS) {
    // The blank user is spread first so that the fields after it win, for example
    // is_profile_completed, which is false in the blank and true here unless the row says
    // otherwise.
    const doctor: UserRecord = {
      ...blankUser(d.id, d.mobile, ['doctor'], created),
      is_profile_completed: d.completed ?? true,
      session_status: d.status,
      first_name: d.first,
      last_name: d.last,
      gender: d.gender,
      email: `${d.handle}@example.com`,
      birth_date: '1980-01-15',
      specialty: d.specialty,
      bio: d.bio,
      university: d.university,
      experience_in_years: d.years,
      time_session: d.minutes,
      cost_per_session: d.cost,
      follow_up_cost: d.followUpCost,
      follow_up_allowance: d.followUpAllowance,
      rate_average: d.rating[0],
      rate_count: d.rating[1],
      handle: d.handle,
      invitation_code: d.code,
      profile_image: file(
        d.id,
        `${d.handle}.png`,
        'image/png',
        samplePng(d.gender === 'male' ? [66, 118, 254] : [245, 56, 146]),
      ),
      calender: {
        Saturday: slots(['10:00', '14:00']),
        Monday: slots(['09:00', '12:00'], ['17:00', '21:00']),
        Wednesday: slots(['18:00', '22:00']),
      },
      triage_type: d.triage,
    };
    state.users.set(doctor._id, doctor);
  }
  // Someone else already waits for Dr Laila; the demo patient must not see who.
  state.users.get(SEED.doctors.laila)!.notify_patients_when_free.push(SEED.patients.withPackage);

  // The main patient of the tests. The list of four doctors is relied on by position: a test edits
  // entry 4 of the answer as the one just past the end. The follow-up entry agrees with session-1,
  // with one follow-up left until at(9); doctor-ahmed allows two, and session-3 is one.
  const demo: UserRecord = {
    ...blankUser(SEED.patients.demo, SEED.phones.demo, ['patient'], at(-200)),
    is_profile_completed: true,
    first_name: 'Mona',
    last_name: 'Hassan',
    gender: 'female',
    birth_date: '1990-03-05',
    email: 'mona.hassan@example.com',
    insurance: 'AXA',
    allergies: ['Penicillin'],
    chronic_disease: ['Asthma'],
    wallet: { balance: 500 },
    wallet_mobile_number: '01012345678',
    payment_cards: [
      {
        id: SEED.savedCardId,
        token: 'card-token-4242',
        last_four_digits: '4242',
        subtype: 'Visa',
        initial_order_id: 'order-1001',
      },
    ],
    doctors: [SEED.doctors.ahmed, SEED.doctors.sara, SEED.doctors.omar, SEED.doctors.laila],
    // Dr Sara gives this patient a discount: 350 instead of 400.
    prices: { [SEED.doctors.sara]: 350 },
    follow_up_doctors: [{ doctor: SEED.doctors.ahmed, follow_up_allowance: 1, follow_up_expiration: at(9) }],
  };
  // Set after the literal because the file needs the owner's id, which is read from the finished
  // record.
  demo.profile_image = file(demo._id, 'mona.png', 'image/png', samplePng([76, 175, 80]));
  demo.documents = [
    { name: 'Radiology', files: [file(demo._id, 'chest-xray.png', 'image/png', samplePng([40, 40, 40]))] },
    {
      name: 'Laboratory',
      files: [file(demo._id, 'blood-test.pdf', 'application/pdf', samplePdf('Complete blood count: normal'))],
    },
  ];
  state.users.set(demo._id, demo);

  // Has a completed profile, so that app_status is what sets this patient apart from a normal one.
  const blocked: UserRecord = {
    ...blankUser(SEED.patients.blocked, SEED.phones.blocked, ['patient'], at(-100)),
    is_profile_completed: true,
    app_status: 'blocked',
    first_name: 'Tarek',
    last_name: 'Hamdy',
    gender: 'male',
    birth_date: '1985-07-20',
    wallet: { balance: 0 },
  };
  state.users.set(blocked._id, blocked);

  // Looks like the result of newPatient, but created a day ago and under a fixed id: no names and
  // an incomplete profile.
  const incomplete: UserRecord = {
    ...blankUser(SEED.patients.incomplete, SEED.phones.incomplete, ['patient'], at(-1)),
    wallet: { balance: 0 },
  };
  state.users.set(incomplete._id, incomplete);

  // The package is running, from 30 days ago to 60 days ahead, and covers two of the three listed
  // doctors, with 3 and 2 sessions; doctor-youssef is in the list but outside the package.
  const withPackage: UserRecord = {
    ...blankUser(SEED.patients.withPackage, SEED.phones.withPackage, ['patient'], at(-60)),
    is_profile_completed: true,
    first_name: 'Yasmin',
    last_name: 'Khaled',
    gender: 'female',
    birth_date: '1995-11-02',
    wallet: { balance: 50 },
    doctors: [SEED.doctors.ahmed, SEED.doctors.sara, SEED.doctors.youssef],
    package: {
      _id: 'package-gold',
      name: 'goldPackage',
      can_add_doctors: false,
      start_date: at(-30),
      end_date: at(60),
      doctors: [
        { _id: 'package-gold-1', ref: SEED.doctors.ahmed, number_of_sessions: 3 },
        { _id: 'package-gold-2', ref: SEED.doctors.sara, number_of_sessions: 2 },
      ],
    },
  };
  state.users.set(withPackage._id, withPackage);

  // Sessions come after the users because their default cost is read from the stored doctors. The
  // second callback fixes the demo patient as owner, so its callers pass no owner.
  seedSessions(state, file, (name, mime, data) =>
    storeNamedFile(state, publicUrl, { owner: SEED.patients.demo, name, mime, data }),
  );

  // These codes are stored without used_by, for example WOX100 with amount 100.
  for (const [code, amount] of Object.entries(SEED.giftCodes)) state.giftCodes.set(code, { code, amount });
  // Kept apart from SEED.giftCodes, so the loop above does not store it as an unused code. It
  // carries who used it and when.
  state.giftCodes.set(SEED.usedGiftCode, {
    code: SEED.usedGiftCode,
    amount: 10,
    used_by: SEED.patients.withPackage,
    used_at: at(-3),
  });
}

/**
 * Builds four past sessions of the demo patient and two complaints about them. Each session starts
 * from base() and is then overlaid with what differs.
 */
function seedSessions(
  state: StandInState,
  file: (owner: string, name: string, mime: string, data: Buffer) => string,
  named: (name: string, mime: string, data: Buffer) => string,
) {
  const patient = SEED.patients.demo;
  // Builds a status list with the newest entry first, one minute apart, the last text falling on
  // the creation time. For 'finished', 'started', 'pending' the offsets are 2, 1 and 0 minutes.
  // Callers must therefore pass the texts from latest to earliest.
  const history = (created: string, ...texts: string[]) =>
    texts.map((text, i) => ({
      text,
      created_at: new Date(Date.parse(created) + (texts.length - 1 - i) * 60_000).toISOString(),
    }));
  // Defaults to a regular video session at the doctor's normal price; sessions with another price
  // must override cost.
  const base = (id: string, doctor: string, created: string): SessionRecord => ({
    _id: id,
    doctor,
    patient,
    type: 'regular',
    cost: state.users.get(doctor)?.cost_per_session ?? 0,
    session_details: { patient_name: 'Mona', reason_of_the_session: '' },
    status: [],
    webRTC_status: [],
    created_at: created,
    updated_at: created,
    __v: 0,
    documents: [],
    delivery_mode: 'video_call',
  });

  const s1 = base(SEED.sessions.ahmedRegular, SEED.doctors.ahmed, at(-10));
  // A separate step, since the values read s1.created_at. Object.assign replaces whole properties,
  // so session_details has to repeat patient_name, and it does not reject misspelled keys at
  // compile time. The cost stays at the doctor's 300, as on the receipt.
  Object.assign(s1, {
    session_details: { patient_name: 'Mona', reason_of_the_session: 'Palpitations after climbing stairs' },
    status: history(s1.created_at, 'finished', 'started', 'pending'),
    webRTC_status: history(s1.created_at, 'end-call', 'answer', 'offer', 'join-call'),
    actual_session_time: 18,
    session_note: 'ECG recommended. Reduce caffeine and come back for a follow-up within ten days.',
    bill_link: file(
      patient,
      'receipt-session-1.pdf',
      'application/pdf',
      samplePdf('Receipt: session 1, 300 EGP'),
    ),
    prescription: {
      created_at: s1.created_at,
      link: file(
        patient,
        'prescription-session-1.pdf',
        'application/pdf',
        samplePdf('Prescription: Bisoprolol 2.5 mg'),
      ),
      drugs: [
        { drug_name: 'Bisoprolol', dose: '2.5', dose_type: 'mg', description: 'One tablet every morning' },
        { drug_name: 'Magnesium', dose: '1', dose_type: 'tablet', description: 'After dinner for two weeks' },
      ],
    },
    follow_up_cost: 150,
    follow_up_allowance: 1,
    follow_up_expiration: at(9),
    documents: [
      { name: 'Documents-0', files: [file(patient, 'ecg.png', 'image/png', samplePng([200, 30, 30]))] },
    ],
  });

  const s2 = base(SEED.sessions.saraRegular, SEED.doctors.sara, at(-40));
  // The cost of 350 replaces the doctor's 400 and matches the patient's own price and the receipt.
  // Two follow-ups are left, but they expired ten days ago, in contrast to session-1. The
  // prescription has drugs but no link.
  Object.assign(s2, {
    cost: 350,
    session_details: { patient_name: 'Mona', reason_of_the_session: 'Itchy rash on both arms' },
    status: history(s2.created_at, 'finished', 'started', 'pending'),
    actual_session_time: 12,
    bill_link: file(
      patient,
      'receipt-session-2.pdf',
      'application/pdf',
      samplePdf('Receipt: session 2, 350 EGP'),
    ),
    prescription: {
      created_at: s2.created_at,
      drugs: [
        {
          drug_name: 'Hydrocortisone cream',
          dose: '1',
          dose_type: 'cream',
          description: 'Twice a day for a week',
        },
      ],
    },
    follow_up_cost: 200,
    follow_up_allowance: 2,
    follow_up_expiration: at(-10),
    // A folder of a picture, a three-page PDF with an upper-case extension and a JPEG, in that order.
    documents: [
      {
        name: 'Scans',
        files: [
          named('a.png', 'image/png', samplePng([30, 140, 90])),
          named('b.PDF', 'application/pdf', samplePdf('Scan report', 3)),
          named('c.jpeg', 'image/jpeg', sampleJpeg()),
        ],
      },
    ],
  });

  const s3 = base(SEED.sessions.ahmedFollowUp, SEED.doctors.ahmed, at(-5));
  // A follow-up points to its first session through parent and costs the doctor's follow-up price,
  // 150, not the 300 that base() filled in.
  Object.assign(s3, {
    type: 'follow-up',
    cost: 150,
    parent: s1._id,
    session_details: { patient_name: 'Mona', reason_of_the_session: 'ECG results' },
    status: history(s3.created_at, 'finished', 'started', 'pending'),
    actual_session_time: 9,
    session_note: 'ECG normal. Keep the treatment.',
  });

  const s4 = base(SEED.sessions.omarCanceled, SEED.doctors.omar, at(-60));
  // Canceled one minute after it was requested and never started, so it has no receipt, duration
  // or prescription. The cost remains the doctor's 250.
  Object.assign(s4, {
    session_details: { patient_name: 'Mona', reason_of_the_session: 'Question about my nephew' },
    status: history(s4.created_at, 'canceled', 'pending'),
  });

  // Stored by id and not in date order: the sessions lie 10, 40, 5 and 60 days back.
  for (const s of [s1, s2, s3, s4]) state.sessions.set(s._id, s);

  // One complaint is still open and one is resolved, its newest status first. Both take their
  // times from the session they are about.
  state.complains.push(
    {
      _id: 'complain-1',
      patient,
      session: s1._id,
      description: 'The call dropped twice during the consultation',
      status: history(s1.created_at, 'pending'),
      created_at: s1.created_at,
    },
    {
      _id: 'complain-2',
      patient,
      session: s2._id,
      description: 'The receipt shows the wrong price',
      status: history(s2.created_at, 'resolved', 'pending'),
      created_at: s2.created_at,
    },
  );
}
