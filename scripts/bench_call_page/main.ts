// The patient's side of a call with nothing but the browser's WebRTC and the socket: the yardstick
// for the app's call page in scripts/bench.ts. Same signalling as the app (REST out, socket in).
import { io } from 'socket.io-client';

export interface BareCall {
  standInUrl: string;
  token: string;
  id: string;
  session: string;
}

declare global {
  interface Window {
    /**
     * Joins the call and answers with the times from "join-call" to the peer connection's
     * "connected" and to the first remote frame, in ms.
     */
    runBareCall(call: BareCall): Promise<{ connected: number; firstFrame: number }>;
  }
}

// Camera capture, the socket connection and the room subscription all finish before the clock
// starts, so their cost stays out of both times. After "join-call" the socket handlers drive the
// negotiation while the main flow only waits for a picture.
window.runBareCall = async ({ standInUrl, token, id, session }: BareCall) => {
  const video = document.getElementById('remote') as HTMLVideoElement;
  const camera = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
  const send = (event: string, data: Record<string, unknown>) =>
    fetch(`${standInUrl}/sessions/${encodeURIComponent(session)}/web-rtc-status`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify({ event, data }),
    });
  // The token and id travel as one string: token "abc" with id "42" gives "abcid--42".
  const socket = io(standInUrl, {
    path: '/io',
    transports: ['websocket'],
    query: { authorization: `${token}id--${id}` },
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  // Joined before "join-call" goes out, so that signalling sent to the room in reply finds this
  // socket in it. No acknowledgement within 5 s rejects the whole run.
  await socket.timeout(5000).emitWithAck('subscribe', { room: session, type: 'call' });

  let connection: RTCPeerConnection | undefined;
  let connectedAt = 0;
  // Candidates that arrive before the remote description, which addIceCandidate needs; addWaiting
  // hands them over once it is set.
  let waiting: RTCIceCandidateInit[] = [];
  const build = () => {
    connection?.close();
    const pc = new RTCPeerConnection({ iceServers: [] });
    connection = pc;
    // Tracks go in before the offer or answer is created, so that the description covers the audio
    // and video being sent.
    for (const track of camera.getTracks()) pc.addTrack(track, camera);
    pc.onconnectionstatechange = () => {
      // 0 means not connected yet; ||= keeps the first time if the state returns to "connected" or
      // a later call replaces this one.
      if (pc.connectionState === 'connected') connectedAt ||= performance.now();
    };
    pc.onicecandidate = ({ candidate }) => {
      if (!candidate) return;
      const { sdpMLineIndex, sdpMid } = candidate;
      void send('candidate', { candidate: { sdpMLineIndex, sdpMid, candidate: candidate.candidate } });
    };
    pc.ontrack = (event) => {
      const stream = event.streams[0] ?? new MediaStream([event.track]);
      // Fires for each remote track; tracks sharing a stream must not assign it again, since that
      // would restart loading of the video element.
      if (video.srcObject !== stream) video.srcObject = stream;
    };
    return pc;
  };
  const addWaiting = async (pc: RTCPeerConnection) => {
    for (const candidate of waiting) await pc.addIceCandidate(candidate);
    waiting = [];
  };
  socket.on('create_call', async () => {
    const pc = build();
    await pc.setLocalDescription(await pc.createOffer());
    await send('offer', { description: pc.localDescription!.toJSON() });
  });
  socket.on('offer', async ({ description }: { description: RTCSessionDescriptionInit }) => {
    const pc = build();
    await pc.setRemoteDescription(description);
    await addWaiting(pc);
    await pc.setLocalDescription(await pc.createAnswer());
    await send('answer', { description: pc.localDescription!.toJSON() });
  });
  socket.on('answer', async ({ description }: { description: RTCSessionDescriptionInit }) => {
    if (!connection) return;
    await connection.setRemoteDescription(description);
    await addWaiting(connection);
  });
  socket.on('candidate', async ({ candidate }: { candidate: RTCIceCandidateInit }) => {
    if (connection?.remoteDescription) await connection.addIceCandidate(candidate);
    else waiting.push(candidate);
  });

  const joined = performance.now();
  await send('join-call', {});
  // videoWidth stays 0 until the element knows the picture's size. It is checked once per
  // animation frame, so the time is rounded up to the next one, about 16 ms at 60 Hz.
  const frame = await new Promise<number>((resolve) => {
    const watch = () => {
      if (video.videoWidth > 0) resolve(performance.now());
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  connection?.close();
  socket.disconnect();
  for (const track of camera.getTracks()) track.stop();
  // With joined at 1200, connectedAt at 1650 and frame at 1730, the result is 450 and 530.
  return { connected: connectedAt - joined, firstFrame: frame - joined };
};
