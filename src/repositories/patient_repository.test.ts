// @vitest-environment node
import { AxiosError } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';

import { SEED } from '../../devserver/src/seed';
import { User } from '../models/user';
import {
  checkContracts,
  type Contract,
  ids,
  PATIENT,
  repositoryStandIn,
  written,
} from '../test/repository_exchange';
import { AddDoctorBySpecialtyRepository } from './add_doctor_by_specialty_repository';
import { doctorWithDiscountPath, PatientRepository } from './patient_repository';

// The patient's doctors: those on the profile, by invitation, by specialty and for triage.

const fx = repositoryStandIn();
/**
 * exchange reports the outcome and a list of the requests sent; oneExchange gives the value and
 * its single request, failedExchange the error and the list.
 */
const { signIn, exchange, oneExchange, failedExchange, fault } = fx;

/**
 * Expected ids follow the seed: the first four are on the patient's profile, ahmed is the one
 * Cardiology match, sara the one Dermatology match, and karim and nour answer for triage.
 */
const { ahmed, sara, omar, laila, youssef, karim, nour } = SEED.doctors;

const patients = new PatientRepository();
const bySpecialty = new AddDoctorBySpecialtyRepository();

/**
 * Each entry pairs a call with the request it must send and a check of what comes back; arrange,
 * where given, prepares the back end first.
 */
const contracts: Contract[] = [
  {
    op: 'PatientRepository.serverGetDoctors',
    call: () => patients.serverGetDoctors({ userId: PATIENT }),
    method: 'GET',
    path: `/users/${PATIENT}/doctors`,
    // instanceof catches plain JSON objects that were never converted; the id list is compared in
    // order, so a dropped or moved doctor fails too.
    returns: (v) => {
      expect((v as unknown[]).every((d) => d instanceof User)).toBe(true);
      expect(ids(v)).toEqual([ahmed, sara, omar, laila]);
    },
  },
  {
    op: 'PatientRepository.serverGetDoctor',
    call: () => patients.serverGetDoctor({ userId: PATIENT, doctorId: sara }),
    method: 'GET',
    path: `/profile/${sara}`,
    returns: (v) => expect(v).toMatchObject({ id: sara, costPerSession: 400 }),
  },
  {
    op: "PatientRepository.serverGetDoctorWithDiscount (the patient's doctor)",
    call: () => patients.serverGetDoctorWithDiscount({ endPoint: doctorWithDiscountPath(sara, PATIENT) }),
    method: 'GET',
    path: `/users/${PATIENT}/doctors/${sara}`,
    // The same doctor costs 350 here and 400 on the public profile, so the price tells which of
    // the two addresses answered.
    returns: (v) => {
      expect(v).toBeInstanceOf(User);
      expect(v).toMatchObject({ id: sara, costPerSession: 350 });
    },
  },
  {
    op: 'PatientRepository.serverGetDoctorWithDiscount (public profile)',
    call: () => patients.serverGetDoctorWithDiscount({ endPoint: doctorWithDiscountPath(sara) }),
    method: 'GET',
    path: `/profile/${sara}`,
    returns: (v) => expect(v).toMatchObject({ id: sara, costPerSession: 400 }),
  },
  {
    op: 'PatientRepository.serverInviteDoctor',
    // The code belongs to youssef, who is not among the four doctors listed by the first contract,
    // so the invitation adds someone new.
    call: () => patients.serverInviteDoctor({ invitation_code: 'YOUSEF5' }, PATIENT),
    method: 'POST',
    path: `/users/${PATIENT}/doctors`,
    json: { invitation_code: 'YOUSEF5' },
    // The answer body as it is, not a record.
    returns: (v) => {
      expect(v).not.toBeInstanceOf(User);
      expect(v).toMatchObject({ _id: youssef });
    },
  },
  {
    op: 'PatientRepository.serverGetNotify',
    call: () => patients.serverGetNotify(laila),
    method: 'POST',
    path: '/register-notify',
    json: { doctor: laila },
    // The request names only the doctor, so the check makes sure that the right patient ended up
    // in the list.
    returns: (v) => {
      expect(v).toBeInstanceOf(User);
      expect(v).toMatchObject({ id: laila, notifyPatientsWhenFree: [PATIENT] });
    },
  },
  {
    op: 'PatientRepository.serverDeleteNotify',
    // Registers first: without an entry to remove, the empty list expected below would prove
    // nothing. void drops the returned User.
    arrange: async () => void (await patients.serverGetNotify(laila)),
    call: () => patients.serverDeleteNotify(laila),
    method: 'DELETE',
    path: `/register-notify/${laila}`,
    returns: (v) => expect(v).toMatchObject({ id: laila, notifyPatientsWhenFree: [] }),
  },
  {
    op: 'PatientRepository.fetchTriageDoctors',
    // The repository sets type and session_status itself; the limit in the query comes from the
    // layers beneath it.
    call: () => patients.fetchTriageDoctors({ type: 'triaging' }),
    method: 'GET',
    path: '/profile',
    query: { type: 'triaging', session_status: 'available', limit: '50' },
    returns: (v) => {
      expect((v as unknown[]).every((d) => d instanceof User)).toBe(true);
      expect(ids(v)).toEqual([karim, nour]);
    },
  },
  {
    op: 'AddDoctorBySpecialtyRepository.fetchSpecialties',
    call: () => bySpecialty.fetchSpecialties(),
    method: 'GET',
    path: '/specialties/used',
    returns: (v) => expect(v).toEqual(expect.arrayContaining(['Cardiology', 'Dermatology'])),
  },
  {
    op: 'AddDoctorBySpecialtyRepository.fetchDoctorsBySpecialty',
    // Only specialty is passed by the repository; the other four parameters are fixed for this
    // address or added by the client.
    call: () => bySpecialty.fetchDoctorsBySpecialty({ speciality: 'Cardiology' }),
    method: 'GET',
    path: '/profile',
    query: {
      pagination: 'false',
      role: 'doctor',
      is_profile_completed: 'true',
      specialty: 'Cardiology',
      limit: '50',
    },
    returns: (v) => {
      expect((v as unknown[]).every((d) => d instanceof User)).toBe(true);
      expect(ids(v)).toEqual([ahmed]);
    },
  },
  {
    op: 'AddDoctorBySpecialtyRepository.addDoctorToProfile',
    // No user id is passed: the method reads it from the stored preferences, and PATIENT in the
    // path shows it found the signed-in one.
    call: () => bySpecialty.addDoctorToProfile({ invitationCode: 'YOUSEF5' }),
    method: 'POST',
    path: `/users/${PATIENT}/doctors`,
    json: { invitation_code: 'YOUSEF5' },
    returns: (v) => expect(v).toBe(true),
  },
];

checkContracts(fx, contracts);

describe('doctor repositories', () => {
  beforeEach(signIn);

  it.each([
    ['allSpecialities', '', [ahmed, sara, omar, laila, youssef, karim, nour]],
    ['Dermatology', 'Dermatology', [sara]],
  ])('fetchDoctorsBySpecialty "%s" sends specialty %j', async (speciality, sentAs, expected) => {
    const { value, sent } = await oneExchange(() => bySpecialty.fetchDoctorsBySpecialty({ speciality }));
    // An empty text has to be sent; a parameter left out would show as undefined and fail.
    expect(sent.query.specialty).toBe(sentAs);
    // For 'allSpecialities' other doctors may be in the answer and the order is free; a named
    // specialty must give exactly its list, so Dermatology gives [sara] and nothing else.
    expect(ids(value)).toEqual(expect.arrayContaining(expected));
    if (sentAs !== '') expect(ids(value)).toEqual(expected);
  });

  it.each([undefined, null])('fetchTriageDoctors with type %j sends "null"', async (type) => {
    const { value, sent } = await oneExchange(() => patients.fetchTriageDoctors({ type }));
    expect(sent.query).toEqual({ type: 'null', session_status: 'available', limit: '50' });
    // No seeded doctor matches the type 'null', and an answer without matches is an empty list,
    // not an error.
    expect(value).toEqual([]);
  });

  it.each([
    {
      op: 'serverInviteDoctor',
      call: () => patients.serverInviteDoctor({ invitation_code: 'NOPE' }, PATIENT),
      status: 400,
    },
    { op: 'serverGetNotify', fault: { path: '/register-notify', status: 500 }, status: 500 },
    { op: 'serverDeleteNotify', call: () => patients.serverDeleteNotify('doctor-nobody'), status: 404 },
  ])('$op passes a $status on after logging it', async ({ op, call, fault: f, status }) => {
    if (f) await fault(f);
    const { error, sent } = await failedExchange(call ?? (() => patients.serverGetNotify(laila)));
    expect(sent).toHaveLength(1);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(status);
    expect(written().some((l) => l.startsWith(`${op} failed`) && l.includes(String(status)))).toBe(true);
  });

  const failures: {
    what: string;
    fault?: Record<string, unknown>;
    call: () => Promise<unknown>;
    result: unknown;
    /**
     * Start of a log line that must appear, or null when the fallback comes from a check and
     * nothing was thrown.
     */
    logs: string | null;
  }[] = [
    {
      what: 'fetchSpecialties, connection dropped',
      fault: { path: '/specialties/used', drop: true },
      call: () => bySpecialty.fetchSpecialties(),
      result: undefined,
      logs: 'fetchSpecialties failed',
    },
    {
      what: 'fetchSpecialties, an answer that is not a map',
      fault: { path: '/specialties/used', status: 200, body: ['Cardiology'] },
      // An array also has typeof 'object', so this row guards the separate Array.isArray check.
      call: () => bySpecialty.fetchSpecialties(),
      result: undefined,
      logs: null,
    },
    {
      what: 'fetchSpecialties, a map without "SPECIALTIES_ENUM"',
      fault: { path: '/specialties/used', status: 200, body: { specialties: ['Cardiology'] } },
      call: () => bySpecialty.fetchSpecialties(),
      result: undefined,
      logs: null,
    },
    {
      what: 'fetchDoctorsBySpecialty, status 201',
      fault: { path: '/profile', status: 201, body: [{ _id: ahmed }] },
      // Axios accepts a 201, so nothing is thrown; the body holds a readable doctor and still the
      // result is [], as only 200 counts.
      call: () => bySpecialty.fetchDoctorsBySpecialty({ speciality: 'Cardiology' }),
      result: [],
      logs: null,
    },
    {
      what: 'fetchDoctorsBySpecialty, status 500',
      fault: { path: '/profile', status: 500, body: { message: 'down' } },
      call: () => bySpecialty.fetchDoctorsBySpecialty({ speciality: 'Cardiology' }),
      result: [],
      logs: 'fetchDoctorsBySpecialty failed',
    },
    {
      what: 'fetchDoctorsBySpecialty, an answer that is not a list',
      fault: { path: '/profile', status: 200, body: { users: [] } },
      call: () => bySpecialty.fetchDoctorsBySpecialty({ speciality: 'Cardiology' }),
      result: [],
      logs: 'fetchDoctorsBySpecialty failed',
    },
    {
      what: 'addDoctorToProfile, status 201',
      fault: { path: `/users/${PATIENT}/doctors`, status: 201, body: { _id: youssef } },
      call: () => bySpecialty.addDoctorToProfile({ invitationCode: 'YOUSEF5' }),
      result: false,
      logs: null,
    },
    {
      what: 'addDoctorToProfile, an unknown code (400)',
      call: () => bySpecialty.addDoctorToProfile({ invitationCode: 'NOPE' }),
      result: false,
      logs: 'addDoctorToProfile failed',
    },
    {
      what: 'addDoctorToProfile, connection dropped',
      fault: { path: `/users/${PATIENT}/doctors`, drop: true },
      call: () => bySpecialty.addDoctorToProfile({ invitationCode: 'YOUSEF5' }),
      result: false,
      logs: 'addDoctorToProfile failed',
    },
  ];

  it.each(failures)(
    'AddDoctorBySpecialtyRepository never fails: $what',
    async ({ fault: f, call, result, logs }) => {
      if (f) await fault(f);
      const { outcome, sent } = await exchange(call);
      expect(sent).toHaveLength(1);
      expect(outcome).toEqual({ ok: true, value: result });
      const failed = written().filter((l) => l.includes(' failed: '));
      // With logs null, lines that start with 'HTTP' are passed over, and any other ' failed: '
      // line breaks the test.
      if (logs) expect(failed.some((l) => l.startsWith(logs))).toBe(true);
      else expect(failed.filter((l) => !l.startsWith('HTTP'))).toEqual([]);
    },
  );
});
