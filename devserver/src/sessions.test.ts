import type { Socket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';

import type { SignalMessage } from './hub';
import { SEED } from './seed';
import { nextEvent, record, settle, setUpStandIn } from './test_support';

const stand = setUpStandIn();
const { demo, withPackage } = SEED.patients;
const { doctors, sessions } = SEED;

/**
 * The cost is sent by the client and has to match a price the server accepts for that doctor.
 * `extra` is spread last so that it can replace a default: { type: 'follow-up', parent } overrides
 * 'regular'.
 */
const booking = (doctor: string, cost: number, extra: Record<string, unknown> = {}) => ({
  doctor,
  type: 'regular',
  cost,
  session_details: { patient_name: 'Mona', reason_of_the_session: 'Headache' },
  ...extra,
});

/**
 * Hands back status and body for refusals too, so a caller that needs the booking to succeed has
 * to check the status itself.
 */
async function book(token: string, body: Record<string, unknown>) {
  return stand.call('POST', '/sessions', { token, body });
}

/**
 * Reads the server's memory directly, and asks for the state anew on each call because a reset
 * replaces the whole state object; a kept reference would go on showing the old wallet.
 */
const balance = () => stand.standIn.state().users.get(demo)!.wallet!.balance;

describe('booking', () => {
  it.each([
    ["the patient's own price", 350],
    ['the public price (from the triage list)', 400],
  ])('books at %s, takes it from the wallet and emits profile-change', async (_case, cost) => {
    const token = await stand.login(demo);
    const socket = await stand.socket(demo, token);
    const changed = nextEvent(socket, 'profile-change');
    const res = await book(token, booking(doctors.sara, cost));
    expect(res.status).toBe(200);
    // The request sent neither the delivery mode nor the follow-up terms, so the server has to
    // fill them in. They are part of the booked session from the start, before any follow-up
    // exists.
    expect(res.body).toMatchObject({
      doctor: { _id: doctors.sara },
      patient: { _id: demo, first_name: 'Mona' },
      cost,
      type: 'regular',
      status: [{ text: 'pending' }],
      session_details: { patient_name: 'Mona', reason_of_the_session: 'Headache' },
      delivery_mode: 'video_call',
      follow_up_cost: 200,
      follow_up_allowance: 2,
    });
    // toMatchObject ignores extra keys, so a wallet leaking into the embedded patient would pass
    // the check above and needs its own.
    expect(res.body.patient).not.toHaveProperty('wallet');
    await changed;
    // From 500, the patient's own price leaves 150 and the public price leaves 100.
    expect(balance()).toBe(500 - cost);
    const listed = await stand.call('GET', `/users/${demo}/sessions?sort=-created_at`, { token });
    expect(listed.body.sessions[0]._id).toBe(res.body._id);
  });

  // Nearly all rows answer 400, so the message pattern is what shows which check refused. The
  // other fields are kept valid where it matters: the expired follow-up offers the right price of
  // 200, and the follow-up at 300 has a usable parent but should cost 150. The string '300' equals
  // the price in value and is refused for its type.
  it.each([
    ['an unavailable doctor', () => booking(doctors.laila, 200), 400, /not available/],
    ['a doctor in another session', () => booking(doctors.omar, 250), 400, /not available/],
    ['a cost that is not the price', () => booking(doctors.ahmed, 100), 400, /cost/],
    ['a cost that is not a number', () => booking(doctors.ahmed, '300' as unknown as number), 400, /cost/],
    ['an unknown doctor', () => booking('nobody', 300), 404, /Doctor/],
    ['an unknown type', () => booking(doctors.ahmed, 300, { type: 'vip' }), 400, /type/],
    ['a follow-up without a parent', () => booking(doctors.ahmed, 150, { type: 'follow-up' }), 400, /parent/],
    [
      'a follow-up whose right has expired',
      () => booking(doctors.sara, 200, { type: 'follow-up', parent: sessions.saraRegular }),
      400,
      /follow-up/,
    ],
    [
      "a follow-up of another doctor's session",
      () => booking(doctors.sara, 200, { type: 'follow-up', parent: sessions.ahmedRegular }),
      400,
      /parent/,
    ],
    [
      'a follow-up at the regular price',
      () => booking(doctors.ahmed, 300, { type: 'follow-up', parent: sessions.ahmedRegular }),
      400,
      /cost/,
    ],
  ])('refuses %s and charges nothing', async (_case, body, status, message) => {
    const token = await stand.login(demo);
    const res = await book(token, body());
    expect(res.status).toBe(status);
    expect(res.body.message).toMatch(message);
    // A refusal has to come before the wallet is touched, or leave it as it was.
    expect(balance()).toBe(500);
  });

  it('refuses a booking the wallet cannot pay', async () => {
    // Half a unit short of the price of 300: a comparison that rounded the balance would let this
    // booking through.
    await stand.control('/users/set', { userId: demo, fields: { wallet: { balance: 299.5 } } });
    const token = await stand.login(demo);
    const res = await book(token, booking(doctors.ahmed, 300));
    expect(res).toMatchObject({ status: 400, body: { message: expect.stringMatching(/balance/) } });
  });

  it('refuses a second booking while one is open', async () => {
    const token = await stand.login(demo);
    expect((await book(token, booking(doctors.ahmed, 300))).status).toBe(200);
    // The first booking leaves 500 - 300 = 200, which could not pay 350 either. The expected
    // message therefore also fixes the order of the checks: the open session is reported before
    // the balance.
    const second = await book(token, booking(doctors.youssef, 350));
    expect(second).toMatchObject({ status: 400, body: { message: expect.stringMatching(/in progress/) } });
  });

  it('books a follow-up at the follow-up price and uses up the right', async () => {
    const token = await stand.login(demo);
    const body = booking(doctors.ahmed, 150, { type: 'follow-up', parent: sessions.ahmedRegular });
    const res = await book(token, body);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ type: 'follow-up', cost: 150, parent: sessions.ahmedRegular });
    const parent = await stand.call('GET', `/sessions/${sessions.ahmedRegular}`, { token });
    expect(parent.body.follow_up_allowance).toBe(0);
    const me = await stand.call('GET', `/users/${demo}`, { token });
    // The right is recorded twice, on the parent session and in the patient's list of follow-up
    // doctors, and both have to drop to 0 together. The list entry stays at 0 instead of being
    // removed.
    expect(me.body.follow_up_doctors).toEqual([
      expect.objectContaining({ doctor: doctors.ahmed, follow_up_allowance: 0 }),
    ]);

    // Cancelling gives the right and the money back.
    await stand.call('PUT', `/sessions/${res.body._id}/status`, { token, body: { status: 'canceled' } });
    // The allowance goes back from 0 to 1, and the balance from 350 to 500.
    expect(
      (await stand.call('GET', `/sessions/${sessions.ahmedRegular}`, { token })).body.follow_up_allowance,
    ).toBe(1);
    expect(balance()).toBe(500);
  });
});

describe('reading sessions', () => {
  it("lists the patient's sessions newest first, with filters, sort and limit", async () => {
    const token = await stand.login(demo);
    // Reduces the answer to ids in the order received, so that one toEqual checks both the
    // selection and the sorting.
    const list = async (query: string) =>
      (await stand.call('GET', `/users/${demo}/sessions?${query}`, { token })).body.sessions.map(
        (s: { _id: string }) => s._id,
      );
    const { ahmedRegular, saraRegular, ahmedFollowUp, omarCanceled } = sessions;
    expect(await list('sort=-created_at&limit=50')).toEqual([
      ahmedFollowUp,
      ahmedRegular,
      saraRegular,
      omarCanceled,
    ]);
    expect(await list('sort=created_at')).toEqual([omarCanceled, saraRegular, ahmedRegular, ahmedFollowUp]);
    expect(await list(`sort=-created_at&doctor=${doctors.ahmed}&limit=50`)).toEqual([
      ahmedFollowUp,
      ahmedRegular,
    ]);
    // Filters have to apply before the limit. Ahmed's newest session is the follow-up, so cutting
    // to one first and filtering by type afterwards would leave an empty list.
    expect(await list(`type=regular&doctor=${doctors.ahmed}&sort=-created_at&limit=1`)).toEqual([
      ahmedRegular,
    ]);
    expect(await list('status=canceled')).toEqual([omarCanceled]);
  });

  it('answers a session with its prescription, documents and receipt, served by the stand-in', async () => {
    const token = await stand.login(demo);
    const res = await stand.call('GET', `/sessions/${sessions.ahmedRegular}`, { token });
    // arrayContaining fails on a missing key but accepts additional ones, so the server may add
    // fields without breaking this test.
    expect(Object.keys(res.body)).toEqual(
      expect.arrayContaining([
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
      ]),
    );
    expect(res.body.status[0].text).toBe('finished');
    expect(res.body.prescription.drugs[0]).toEqual({
      drug_name: 'Bisoprolol',
      dose: '2.5',
      dose_type: 'mg',
      description: 'One tablet every morning',
    });
    // The links are fetched exactly as given and without a token, so they have to be absolute URLs
    // that answer without an Authorization header.
    for (const url of [res.body.bill_link, res.body.prescription.link, res.body.documents[0].files[0]]) {
      const file = await fetch(url);
      expect(file.status).toBe(200);
    }
  });

  it('answers 404 for an unknown session', async () => {
    const token = await stand.login(demo);
    expect((await stand.call('GET', '/sessions/nothing', { token })).status).toBe(404);
  });
});

describe('session status', () => {
  it('cancels an open session with a refund; a closed one cannot change', async () => {
    const token = await stand.login(demo);
    const { body: session } = await book(token, booking(doctors.ahmed, 300));
    expect(balance()).toBe(200);
    const res = await stand.call('PUT', `/sessions/${session._id}/status`, {
      token,
      body: { status: 'canceled' },
    });
    expect(res.status).toBe(200);
    // A status change goes to the front of the list and the older entries stay, so status[0] is
    // the current status wherever these tests read it.
    expect(res.body.status.map((s: { text: string }) => s.text)).toEqual(['canceled', 'pending']);
    expect(balance()).toBe(500);
    const again = await stand.call('PUT', `/sessions/${session._id}/status`, {
      token,
      body: { status: 'canceled' },
    });
    // Were a repeated cancel accepted, it could refund the 300 a second time.
    expect(again.status).toBe(400);
  });

  // 'started' and 'finished' are reached elsewhere through the control API and the doctor's token.
  // Sent with the patient's token on a pending session, each of the three is refused.
  it.each(['started', 'finished', 'paid'])('does not let the patient set "%s"', async (status) => {
    const token = await stand.login(demo);
    const { body: session } = await book(token, booking(doctors.ahmed, 300));
    const res = await stand.call('PUT', `/sessions/${session._id}/status`, { token, body: { status } });
    expect(res.status).toBe(400);
  });

  it('starts a session through the control API: the patient is in session and told, the doctor busy', async () => {
    const token = await stand.login(demo);
    const { body: session } = await book(token, booking(doctors.youssef, 350));
    const patientSocket = await stand.socket(demo, token);
    const watcher = await stand.socket(withPackage); // has Dr Youssef in the list
    // One start triggers both events on two different sockets. Both promises exist before the
    // call, so the order in which the events arrive does not matter.
    const profile = nextEvent(patientSocket, 'profile-change');
    const doctorsChange = nextEvent(watcher, 'doctors-change');
    await stand.control('/sessions/start', { sessionId: session._id });
    await profile;
    expect(await doctorsChange).toEqual({ doctor: doctors.youssef, session_status: 'in-session' });
    const me = await stand.call('GET', `/users/${demo}`, { token });
    expect(me.body).toMatchObject({ session_status: 'in-session', session_id: session._id });
  });

  it('starts a booked session by itself when the auto-start setting asks', async () => {
    // The setting has to be in place before the booking whose start it schedules.
    await stand.control('/settings', { autoStartSessionMs: 50 });
    const token = await stand.login(demo);
    const socket = await stand.socket(demo, token);
    const heard = record(socket, 'profile-change');
    const { body: session } = await book(token, booking(doctors.ahmed, 300));
    // The booking's answer still says pending, because the automatic start happens later, on a
    // timer.
    expect(session.status[0].text).toBe('pending');
    // One for the booking's balance change, one for the start.
    await expect.poll(() => heard.length).toBe(2);
    expect((await stand.call('GET', `/sessions/${session._id}`, { token })).body.status[0].text).toBe(
      'started',
    );
  });

  it('lets the doctor finish a started session: the patient is free and gets the follow-up right', async () => {
    const patientToken = await stand.login(demo);
    const { body: session } = await book(patientToken, booking(doctors.youssef, 350));
    await stand.control('/sessions/start', { sessionId: session._id });
    // Finishing needs the doctor's own token; the patient's was refused the same status above.
    const doctorToken = await stand.login(doctors.youssef);
    const res = await stand.call('PUT', `/sessions/${session._id}/status`, {
      token: doctorToken,
      body: { status: 'finished' },
    });
    expect(res.status).toBe(200);
    expect(res.body.status[0].text).toBe('finished');
    expect(Date.parse(res.body.follow_up_expiration)).toBeGreaterThan(Date.now());
    const me = await stand.call('GET', `/users/${demo}`, { token: patientToken });
    expect(me.body.session_status).toBe('');
    // The key has to be gone from the JSON altogether: a null would fail this check.
    expect(me.body.session_id).toBeUndefined();
    // The patient's list already holds an entry for another doctor, so this looks for the new one
    // among them. The allowance of 2 becomes usable once the session is finished.
    expect(me.body.follow_up_doctors).toContainEqual(
      expect.objectContaining({ doctor: doctors.youssef, follow_up_allowance: 2 }),
    );
    expect(stand.standIn.state().users.get(doctors.youssef)!.session_status).toBe('available');
  });
});

describe('call signalling relay', () => {
  // Puts both sides into a running call without going through a booking: the control API takes the
  // patient and doctor ids and answers the session. Waiting for each subscribe acknowledgement
  // matters, because signalling sent before a socket is in the room could miss it. The tokens are
  // returned as well, since signalling by REST is tied to a user by token, not by socket.
  async function startedCall() {
    const patientToken = await stand.login(demo);
    const doctorToken = await stand.login(doctors.ahmed);
    const session = await stand.control('/sessions/start', { patientId: demo, doctorId: doctors.ahmed });
    const patient = await stand.socket(demo, patientToken);
    const doctor = await stand.socket(doctors.ahmed, doctorToken);
    expect(await patient.emitWithAck('subscribe', { room: session._id, type: 'call' })).toEqual({ ok: true });
    expect(await doctor.emitWithAck('subscribe', { room: session._id, type: 'call' })).toEqual({ ok: true });
    return { session, patient, doctor, patientToken, doctorToken };
  }

  // Both sides use this same route. The token tells the server who is speaking, and so which side
  // receives the event and which events are allowed.
  const put = (id: string, token: string, event: string, data?: unknown) =>
    stand.call('PUT', `/sessions/${id}/web-rtc-status`, { token, body: { event, data } });

  it("relays the patient's REST signalling to the doctor only", async () => {
    const { session, patient, doctor, patientToken } = await startedCall();
    const echoes = record(patient, 'join-call', 'candidate');
    const joined = nextEvent(doctor, 'join-call');
    expect((await put(session._id, patientToken, 'join-call', {})).status).toBe(200);
    // The relay adds the session id to the payload, so the empty object sent arrives as { session:
    // id }.
    expect(await joined).toEqual({ session: session._id });

    const candidate = {
      candidate: { sdpMLineIndex: 0, sdpMid: '0', candidate: 'candidate:1 1 udp 1 127.0.0.1 9 typ host' },
    };
    const heard = nextEvent(doctor, 'candidate');
    await put(session._id, patientToken, 'candidate', candidate);
    expect(await heard).toEqual({ ...candidate, session: session._id });
    // Leaves time for a wrongly echoed message to reach the sender before the empty list is
    // checked.
    await settle();
    expect(echoes).toEqual([]);
  });

  // Both senders take the same three arguments and ignore what they do not need, so one test body
  // can show that the doctor's two routes end in the same event for the patient.
  it.each([
    [
      'over its socket',
      async (s: Socket, id: string) =>
        s.emitWithAck('web-rtc-status', { session: id, event: 'offer', data: OFFER }),
    ],
    ['by REST', async (_s: Socket, id: string, token: string) => (await put(id, token, 'offer', OFFER)).body],
  ])("relays the doctor's signalling %s to the patient as the socket event", async (_how, send) => {
    const { session, patient, doctor, doctorToken } = await startedCall();
    const echoes = record(doctor, 'offer');
    const offer = nextEvent(patient, 'offer');
    await send(doctor, session._id, doctorToken);
    expect(await offer).toEqual({ ...OFFER, session: session._id });
    await settle();
    expect(echoes).toEqual([]);
  });

  it('lets a test speak as the doctor and hear both sides in process', async () => {
    const { session, patient, patientToken } = await startedCall();
    const heard: SignalMessage[] = [];
    // This listener sits in the server process and hears both directions, unlike a socket, which
    // gets what the other side sent. It stays attached until the returned function is called.
    const stop = stand.standIn.onSignal((m) => heard.push(m));
    const created = nextEvent(patient, 'create_call');
    // Two sockets are in the room, yet the count is 1: the message goes to the patient's side and
    // not to the doctor's own socket.
    expect(await stand.control('/signal', { sessionId: session._id, event: 'create_call' })).toEqual({
      delivered: 1,
    });
    await created;
    await put(session._id, patientToken, 'offer', OFFER);
    const ended = nextEvent(patient, 'end-call');
    expect(stand.standIn.sendAsDoctor(session._id, 'end-call')).toBe(1);
    await ended;
    stop();
    expect(heard.map((m) => [m.from, m.event])).toEqual([
      ['doctor', 'create_call'],
      ['patient', 'offer'],
      ['doctor', 'end-call'],
    ]);
    // The stored history runs newest first, the reverse of the order in which the listener heard
    // the same three events.
    const stored = await stand.call('GET', `/sessions/${session._id}`, { token: patientToken });
    expect(stored.body.webRTC_status.map((s: { text: string }) => s.text)).toEqual([
      'end-call',
      'offer',
      'create_call',
    ]);
  });

  it('keeps strangers out of the call room and refuses their signalling', async () => {
    const { session, patient } = await startedCall();
    const strangerToken = await stand.login(doctors.sara);
    // The stranger is a doctor with a valid login, so the refusals below have to come from not
    // belonging to this session rather than from role or token.
    const stranger = await stand.socket(doctors.sara, strangerToken);
    expect(await stranger.emitWithAck('subscribe', { room: session._id, type: 'call' })).toEqual({
      ok: false,
    });
    const heard = record(patient, 'offer');
    expect(
      await stranger.emitWithAck('web-rtc-status', { session: session._id, event: 'offer', data: OFFER }),
    ).toEqual({
      ok: false,
      message: 'Not the doctor of this session',
    });
    expect((await put(session._id, strangerToken, 'offer', OFFER)).status).toBe(403);
    await settle();
    expect(heard).toEqual([]);
    // Refused messages are logged too, marked as not accepted, so a test can see what a client
    // tried to send.
    const messages = await stand.control('/socket-messages');
    expect(messages).toContainEqual(
      expect.objectContaining({ userId: doctors.sara, event: 'subscribe', accepted: false }),
    );
  });

  // 'create_call' is a valid event when the doctor sends it, so the first row is refused for its
  // direction. The last row has an allowed event and fails on the shape of its data alone.
  it.each([
    ['an event of the other side', 'create_call', {}, 400],
    ['an unknown event', 'hello', {}, 400],
    ['data that is not an object', 'offer', 'sdp', 400],
  ])('refuses %s from the patient', async (_case, event, data, status) => {
    const { session, patientToken } = await startedCall();
    expect((await put(session._id, patientToken, event, data)).status).toBe(status);
  });

  // Demo is the patient of this seeded session, so membership is not the obstacle; its finished
  // status is.
  it('refuses signalling on a session that is over', async () => {
    const token = await stand.login(demo);
    expect((await put(sessions.ahmedRegular, token, 'join-call', {})).status).toBe(400);
  });
});

/**
 * Declared below the tests that use it, which works because they read it inside functions that run
 * once the module has loaded. Top-level code above this line could not read it: a const throws
 * before its declaration is reached.
 */
const OFFER = { description: { sdp: 'v=0\r\n', type: 'offer' }, media: 'video' };

describe('complaints', () => {
  it('files a complaint about a session and lists it after the earlier ones', async () => {
    const token = await stand.login(demo);
    const session = sessions.ahmedRegular;
    const res = await stand.call('POST', '/complains', {
      token,
      body: { description: '  The doctor was late  ', session },
    });
    expect(res.status).toBe(200);
    // The description comes back without the spaces around it. toEqual also rejects unexpected
    // keys, so this is the complete shape of a new complaint.
    expect(res.body).toEqual({
      _id: expect.any(String),
      description: 'The doctor was late',
      status: [{ text: 'pending', created_at: expect.any(String) }],
      created_at: expect.any(String),
      session,
    });
    const list = await stand.call('GET', `/users/${demo}/complains?session=${session}&limit=50`, { token });
    expect(list.body.complains.map((c: { description: string }) => c.description)).toEqual([
      'The call dropped twice during the consultation',
      'The doctor was late',
    ]);
    const all = await stand.call('GET', `/users/${demo}/complains`, { token });
    // The two complaints listed above for this session, plus one that the session filter left out.
    expect(all.body.complains).toHaveLength(3);
  });

  // A description of blanks counts as none, since nothing remains after trimming. An unknown
  // session answers 404 instead of 400, although the description is valid.
  it.each([
    ['no description', { session: sessions.ahmedRegular }, 400],
    ['a blank description', { description: '   ', session: sessions.ahmedRegular }, 400],
    ['an unknown session', { description: 'Something went wrong', session: 'nothing' }, 404],
  ])('refuses a complaint with %s', async (_case, body, status) => {
    const token = await stand.login(demo);
    expect((await stand.call('POST', '/complains', { token, body })).status).toBe(status);
  });
});
