/*
 * Checks how records are read from JSON and written back, for sessions, complaints and triage
 * pages, and what the shared base class guarantees. Most tests fill an empty record with
 * `fromJson`, look at the classes and values it got, then compare the output of `toJson`. The
 * conversions are registered while the model modules load, so importing the classes is the only
 * set-up needed.
 */
import { describe, expect, it } from 'vitest';

import { JsonConvert } from '../generated/json/base/json_convert_content';
import { ComplainEntity, ComplainStatu } from './complain_entity';
import {
  Session,
  SessionPrescription,
  SessionPrescriptionDrug,
  SessionSessionDetails,
  SessionStatu,
  SessionWebrtcStatu,
} from './session';
import { TriageResponse } from './triage_response';
import { User, UserDocuments } from './user';

/**
 * Listed in the order `toJson` writes them. Both tests that use the list compare arrays, so a
 * moved key fails as surely as a missing one.
 */
const sessionKeys = [
  'session_details',
  '_id',
  'prescription',
  'doctor',
  'cost',
  'patient',
  'status',
  'webRTC_status',
  'created_at',
  'updated_at',
  'session_note',
  'actual_session_time',
  'bill_link',
  '__v',
  'follow_up_cost',
  'follow_up_allowance',
  'follow_up_expiration',
  'type',
  'documents',
  'delivery_mode',
];

describe('Session', () => {
  it('writes all twenty keys, in order, each null, for a new session', () => {
    const json = new Session().toJson();
    expect(Object.keys(json)).toEqual(sessionKeys);
    // Absent fields are written as null rather than undefined, because `JSON.stringify` would drop
    // an undefined value and its key with it.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('reads nested records and writes every key of a filled session', () => {
    // Some numbers come as texts ('200', '150') and one has a fraction (17.6), so reading has to
    // convert them and not just copy.
    const json = {
      session_details: { patient_name: 'Mona', reason_of_the_session: 'cough' },
      _id: 's1',
      prescription: {
        created_at: '2024-01-01T10:00:00Z',
        link: 'https://files.example/rx.pdf',
        drugs: [{ drug_name: 'Panadol', dose: '2', dose_type: 'tablet', description: 'after meals' }],
      },
      doctor: { _id: 'd1', first_name: 'Omar', cost_per_session: '150' },
      cost: '200',
      patient: { _id: 'p1' },
      status: [{ text: 'pending', created_at: '2024-01-01T10:00:00Z' }],
      webRTC_status: [{ text: 'join-call', created_at: '2024-01-01T10:05:00Z' }],
      created_at: '2024-01-01T10:00:00Z',
      updated_at: '2024-01-01T11:00:00Z',
      session_note: 'rest',
      actual_session_time: 17.6,
      bill_link: 'https://files.example/bill.pdf',
      __v: 0,
      follow_up_cost: 50,
      follow_up_allowance: 1,
      follow_up_expiration: '2024-01-15T00:00:00Z',
      type: 'regular',
      documents: [{ files: ['https://files.example/x.png'], name: 'scan' }],
      delivery_mode: 'video_call',
    };
    const session = new Session().fromJson(json);

    expect(session.cost).toBe(200);
    // The fraction is cut off, not rounded: 17.6 gives 17, where rounding would give 18.
    expect(session.actualSessionTime).toBe(17);
    expect(session.sessionDetails).toBeInstanceOf(SessionSessionDetails);
    expect(session.prescription).toBeInstanceOf(SessionPrescription);
    expect(session.prescription?.drugs?.[0]).toBeInstanceOf(SessionPrescriptionDrug);
    expect(session.status?.[0]).toBeInstanceOf(SessionStatu);
    expect(session.webRTCStatus?.[0]).toBeInstanceOf(SessionWebrtcStatu);
    expect(session.documents?.[0]).toBeInstanceOf(UserDocuments);

    // The doctor is a full User, with the client flags false.
    expect(session.doctor).toBeInstanceOf(User);
    expect(session.doctor?.costPerSession).toBe(150);
    // The input has neither flag, yet both read as false and not as undefined.
    expect([session.doctor?.isAdded, session.doctor?.isAdding]).toEqual([false, false]);

    const written = session.toJson();
    expect(Object.keys(written)).toEqual(sessionKeys);
    // Starts from the input and overrides the values that reading changes. `toMatchObject` ignores
    // further keys, which matters for the nested users: they also write keys that the input never
    // had.
    expect(written).toMatchObject({
      ...json,
      cost: 200,
      actual_session_time: 17,
      doctor: { _id: 'd1', first_name: 'Omar', cost_per_session: 150, isAdded: false },
    });
  });

  it('leaves an absent "actual_session_time" empty', () => {
    // A missing number must stay undefined; the cut to a whole number must not turn it into 0 or
    // NaN.
    expect(new Session().fromJson({ _id: 's1' }).actualSessionTime).toBeUndefined();
  });

  // The message gives the path to the bad value, with dots between nested records and an index for
  // a list entry. In the last row the fault lies two records down, but the message still names
  // Session, the record that was asked to read.
  it.each([
    [{ doctor: 'd1' }, 'doctor: expected a map, got a text'],
    [{ status: { text: 'x' } }, 'status: expected a list, got a map'],
    [{ webRTC_status: [null] }, 'webRTC_status[0]: expected a map, got null'],
    [{ patient: { wallet: { balance: [] } } }, 'patient.wallet.balance: expected a number or a numeric text'],
  ])('fails on %j', (json, where) => {
    expect(() => new Session().fromJson(json)).toThrow(`Cannot read Session at ${where}`);
  });
});

describe('status histories', () => {
  it('convert alike for sessions, calls and complaints', () => {
    const json = { text: 'done', created_at: '2024-01-01T10:00:00Z' };
    // Three separate classes read the same input, so a change to one conversion that is not made
    // in the others shows up here.
    const written = [new SessionStatu(), new SessionWebrtcStatu(), new ComplainStatu()].map((s) =>
      s.fromJson(json).toJson(),
    );
    expect(written[0]).toEqual(json);
    expect(written[1]).toEqual(written[0]);
    expect(written[2]).toEqual(written[0]);
  });
});

describe('ComplainEntity', () => {
  it('reads and writes its keys in order, absent ones as null', () => {
    const complaint = new ComplainEntity().fromJson({
      _id: 'c1',
      status: [{ text: 'open' }],
      description: 'late',
    });
    expect(complaint.status?.[0]).toBeInstanceOf(ComplainStatu);
    // The input has `status` before `description` but the output has them the other way round: the
    // order comes from the conversion, not from the input.
    expect(Object.entries(complaint.toJson())).toEqual([
      ['_id', 'c1'],
      ['description', 'late'],
      ['status', [{ text: 'open', created_at: null }]],
      ['created_at', null],
    ]);
  });
});

describe('TriageResponse', () => {
  it('has no list when "users" is absent', () => {
    const page = new TriageResponse().fromJson({ page: 1, pages: '3', length: 0 });
    // An absent list stays undefined instead of becoming empty, so code that reads `users` must
    // handle both cases. A `length` of 0 is kept as 0 and not taken for absent.
    expect(page.users).toBeUndefined();
    expect([page.page, page.pages, page.length]).toEqual([1, 3, 0]);
    expect(page.toJson()).toEqual({ users: null, page: 1, pages: 3, length: 0 });
  });

  it('reads its users as new Users with the client flags false', () => {
    const page = new TriageResponse().fromJson({ users: [{ _id: 'd1' }, { _id: 'd2', isAdded: true }] });
    // False is only the default for a missing flag: the second user sends `isAdded` as true and
    // keeps it.
    expect(page.users?.map((u) => [u instanceof User, u.id, u.isAdded, u.isAdding])).toEqual([
      [true, 'd1', false, false],
      [true, 'd2', true, false],
    ]);
  });
});

describe('JsonConvert', () => {
  it('fills the very record it was called on and returns it', () => {
    const session = new Session();
    // `toBe` compares identity, so the call must not return a copy.
    expect(session.fromJson({ _id: 's1' })).toBe(session);
    expect(session.id).toBe('s1');
  });

  it('refuses a record class that has no conversion of its own', () => {
    // Its parent User can be converted, but the subclass is still refused: a registration counts
    // for the exact class and is not inherited.
    class SpecialUser extends User {}
    class Unregistered extends JsonConvert {}
    expect(() => new SpecialUser().fromJson({ _id: 'x' })).toThrow(
      'No JSON conversion is registered for SpecialUser',
    );
    expect(() => new Unregistered().toJson()).toThrow('No JSON conversion is registered for Unregistered');
  });
});
