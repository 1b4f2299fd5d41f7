/* global window, document, location, RTCPeerConnection, MediaStream, io */
// The doctor's side of a video call (served by the stand-in at /doctor-call; see doctor_page.ts).
// Its state is on `window.doctor` for browser tests:
//   state      "signing-in" | "waiting" | "calling" | "connected" | "reconnecting" | "ended" | "failed"
//              ("reconnecting": the socket dropped after it had connected; socket.io brings it back,
//              the page joins the session room again and, when a call was going, calls again)
//   error      the last failure, as text ("" when none)
//   joinCalls  how many "join-call" announcements of the patient arrived
//   calls      how many calls this page started
//   reconnects how many times the socket came back after a drop
//   start()    starts a call now, without waiting for the patient's "join-call"
//   endCall()  what "End the call" does: sends "end-call", hangs up and finishes the session
//   hangUp()   sends "end-call" and hangs up, leaving the session started (the doctor may call again)
//   patientVideo()  {width, height, time} of the patient's video as shown here
'use strict';

(() => {
  const params = new URLSearchParams(location.search);
  const sessionId = params.get('session') ?? '';
  const role = params.get('role') === 'offer' ? 'offer' : 'answer';
  // The session's own doctor unless the address names another one (to see a refusal, say).
  const namedDoctor = params.get('doctor') ?? '';
  const SAFE_ID = /^[A-Za-z0-9_-]{1,100}$/;

  const remoteVideo = document.getElementById('remote');
  const localVideo = document.getElementById('local');
  const statusLine = document.getElementById('status');
  document.getElementById('session').textContent = sessionId;
  document.getElementById('role').textContent = role;
  let token = '';

  let socket;
  let everConnected = false;
  // Whether a call was going when the socket dropped: it is called again once the socket is back.
  let callWhenBack = false;
  let localStream;
  let connection;
  // The patient's candidates that came before the patient's description.
  let pending = [];

  const doctor = {
    state: 'signing-in',
    error: '',
    role,
    session: sessionId,
    joinCalls: 0,
    calls: 0,
    reconnects: 0,
    start: () => startCall(),
    endCall: () => endCall(),
    hangUp: () => hangUp(),
    patientVideo: () => ({
      width: remoteVideo.videoWidth,
      height: remoteVideo.videoHeight,
      time: remoteVideo.currentTime,
    }),
  };
  window.doctor = doctor;

  function show(state, detail) {
    doctor.state = state;
    statusLine.textContent = detail ? `${state}: ${detail}` : state;
  }

  function fail(error) {
    doctor.error = error instanceof Error ? error.message : String(error);
    console.log('doctor page:', doctor.error);
    // Signalling that fails while the socket is down is the connection's trouble, not the call's.
    if (everConnected && socket && !socket.connected) show('reconnecting', doctor.error);
    else show('failed', doctor.error);
  }

  async function json(path, options) {
    const res = await fetch(path, options);
    const body = await res.json().catch(() => ({}));
    if (!res.ok) throw new Error(`${path} answered ${res.status}: ${body.message ?? ''}`);
    return body;
  }

  /** One message of the doctor's signalling, relayed by the stand-in to the patient. */
  function signal(event, data) {
    return new Promise((resolve, reject) => {
      if (!socket) {
        reject(new Error('No socket'));
        return;
      }
      socket.timeout(5000).emit('web-rtc-status', { session: sessionId, event, data }, (err, answer) => {
        if (err) reject(new Error(`"${event}" got no answer`));
        else if (!answer || !answer.ok) reject(new Error(`"${event}" refused: ${answer?.message ?? ''}`));
        else resolve();
      });
    });
  }

  function closeConnection() {
    if (!connection) return;
    connection.onicecandidate = null;
    connection.ontrack = null;
    connection.onconnectionstatechange = null;
    connection.close();
    connection = undefined;
    remoteVideo.srcObject = null;
  }

  async function camera() {
    if (!localStream) {
      localStream = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
      localVideo.srcObject = localStream;
    }
    return localStream;
  }

  async function newConnection() {
    closeConnection();
    const stream = await camera();
    const pc = new RTCPeerConnection({ iceServers: [] });
    connection = pc;
    for (const track of stream.getTracks()) pc.addTrack(track, stream);
    pc.onicecandidate = (event) => {
      if (!event.candidate || pc !== connection) return;
      const { sdpMLineIndex, sdpMid, candidate } = event.candidate;
      signal('candidate', { candidate: { sdpMLineIndex, sdpMid, candidate } }).catch(fail);
    };
    pc.ontrack = (event) => {
      if (pc !== connection) return;
      const stream = event.streams[0] ?? new MediaStream([event.track]);
      if (remoteVideo.srcObject !== stream) remoteVideo.srcObject = stream;
      remoteVideo.play().catch(() => undefined);
    };
    pc.onconnectionstatechange = () => {
      if (pc !== connection) return;
      if (pc.connectionState === 'connected' && socket?.connected) show('connected');
      else if (pc.connectionState === 'failed') fail(new Error('The peer connection failed'));
    };
    return pc;
  }

  async function addPending(pc) {
    const waiting = pending;
    pending = [];
    for (const candidate of waiting) await pc.addIceCandidate(candidate).catch(fail);
  }

  /** A new call: "answer" asks the patient to offer; "offer" sends the doctor's own offer. */
  async function startCall() {
    if (doctor.state === 'signing-in' || doctor.state === 'failed') return;
    doctor.calls += 1;
    show('calling');
    // Candidates held so far belong to an earlier call.
    pending = [];
    try {
      if (role === 'answer') {
        closeConnection();
        await signal('create_call', {});
        return;
      }
      const pc = await newConnection();
      const offer = await pc.createOffer();
      await pc.setLocalDescription(offer);
      if (pc !== connection) return;
      await signal('offer', { description: { sdp: offer.sdp, type: offer.type } });
    } catch (error) {
      fail(error);
    }
  }

  async function onPatientOffer(payload) {
    const description = payload?.description;
    if (role !== 'answer' || typeof description?.sdp !== 'string') return;
    try {
      const pc = await newConnection();
      await pc.setRemoteDescription({ type: 'offer', sdp: description.sdp });
      await addPending(pc);
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      if (pc !== connection) return;
      await signal('answer', { description: { sdp: answer.sdp, type: answer.type } });
    } catch (error) {
      fail(error);
    }
  }

  async function onPatientAnswer(payload) {
    const description = payload?.description;
    const pc = connection;
    if (role !== 'offer' || !pc || typeof description?.sdp !== 'string') return;
    try {
      await pc.setRemoteDescription({ type: 'answer', sdp: description.sdp });
      await addPending(pc);
    } catch (error) {
      fail(error);
    }
  }

  async function onPatientCandidate(payload) {
    const c = payload?.candidate;
    if (!c || typeof c.candidate !== 'string') return;
    const candidate = { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex };
    const pc = connection;
    if (!pc || !pc.remoteDescription) {
      pending.push(candidate);
      return;
    }
    await pc.addIceCandidate(candidate).catch(fail);
  }

  async function hangUp() {
    closeConnection();
    pending = [];
    try {
      await signal('end-call', {});
      show('ended');
    } catch (error) {
      fail(error);
    }
  }

  /** The end of the consultation: the call ends and the session is finished. */
  async function endCall() {
    await hangUp();
    if (doctor.state !== 'ended') return;
    try {
      await json(`/sessions/${encodeURIComponent(sessionId)}/status`, {
        method: 'PUT',
        headers: { Authorization: token, 'Content-Type': 'application/json' },
        body: JSON.stringify({ status: 'finished' }),
      });
      show('ended', 'the session is finished');
    } catch (error) {
      fail(error);
    }
  }

  /** Whether the patient is on the call page now (in the patient's side of the session room). */
  async function patientInCall() {
    const rooms = await json('/__control/rooms');
    return (rooms[`${sessionId}#patient`] ?? []).length > 0;
  }

  /** Waits (up to 3 s) until the patient is in the session's patient room. */
  async function untilPatientInCall() {
    const end = Date.now() + 3000;
    while (!(await patientInCall()) && Date.now() < end) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  async function signIn() {
    if (!SAFE_ID.test(sessionId)) throw new Error('The address needs ?session=<session id>');
    const doctorId =
      namedDoctor || (await json(`/__control/sessions/${encodeURIComponent(sessionId)}`)).doctor?._id;
    if (typeof doctorId !== 'string' || !SAFE_ID.test(doctorId)) throw new Error('"doctor" is not a user id');
    document.getElementById('doctor').textContent = doctorId;
    const signedIn = await json('/__control/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: doctorId }),
    });
    token = signedIn.token;
    // Reading the session checks that it exists and that this doctor may see it.
    await json(`/sessions/${encodeURIComponent(sessionId)}`, { headers: { Authorization: token } });
    return signedIn.id;
  }

  function connect(id) {
    socket = io({
      path: '/io',
      transports: ['websocket'],
      query: { authorization: `${token}id--${id}` },
    });
    // The server forgets the rooms of a dropped socket: the room is joined at every connect.
    socket.on('connect', () => {
      const again = everConnected;
      everConnected = true;
      if (again) doctor.reconnects += 1;
      socket.emit('subscribe', { room: sessionId, type: 'call' }, (answer) => {
        if (!answer?.ok) fail(new Error('The session room refused this doctor'));
        else if (!again) {
          show('waiting', 'for the patient to join');
          // A patient who opened the call before this page will not announce itself again.
          patientInCall().then((waiting) => waiting && doctor.state === 'waiting' && startCall(), fail);
        } else if (callWhenBack) {
          callWhenBack = false;
          startCall();
        } else if (doctor.state === 'reconnecting') {
          show(connection?.connectionState === 'connected' ? 'connected' : 'waiting');
        }
      });
    });
    socket.on('disconnect', (reason) => {
      if (doctor.state === 'ended' || doctor.state === 'failed') return;
      callWhenBack ||= ['calling', 'connected'].includes(doctor.state);
      show('reconnecting', reason);
    });
    // Before the first connect a refusal is final; later ones are attempts of the reconnection.
    socket.on('connect_error', (error) => {
      if (everConnected) show('reconnecting', error.message);
      else fail(error);
    });
    socket.on('join-call', () => {
      doctor.joinCalls += 1;
      // "join-call" comes by REST and the patient's room by the socket: the announcement can come
      // first, and a call sent then would reach nobody.
      untilPatientInCall().then(startCall, fail);
    });
    socket.on('offer', (payload) => onPatientOffer(payload));
    socket.on('answer', (payload) => onPatientAnswer(payload));
    socket.on('candidate', (payload) => onPatientCandidate(payload));
    socket.on('end-call', () => {
      closeConnection();
      show('ended', 'by the patient');
    });
  }

  document.getElementById('start').addEventListener('click', () => startCall());
  document.getElementById('end').addEventListener('click', () => endCall());

  signIn().then(connect, fail);
})();
