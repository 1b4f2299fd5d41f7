import { stopTracks } from './call_camera';
import { describePayload, errorText, readCandidate, readDescription } from './signalling_payloads';
import { logger } from '../../log/logger';

const log = logger('call peer');

// Candidates that come before their remote description wait here; a flood beyond this is dropped.
const MAX_PENDING_CANDIDATES = 200;

/** What the peer connection of a call is built from, and where what it learns goes. */
export interface CallPeerDeps {
  createPeerConnection: (configuration: RTCConfiguration) => RTCPeerConnection;
  /** Wraps remote tracks that arrive without a stream of their own. */
  newMediaStream: (tracks: MediaStreamTrack[]) => MediaStream;
  configuration: RTCConfiguration;
  /** Used for our offers. */
  offerOptions: RTCOfferOptions;
  /** A new capture of the camera and microphone, with the patient's switches applied. */
  capture: () => Promise<MediaStream>;
  /** The capture a build has kept: it becomes the local stream. */
  showLocal: (stream: MediaStream) => void;
  /** Stops and forgets the local stream. */
  releaseLocal: () => void;
  /** Sends one of the patient's signalling events ("offer", "answer", "candidate"). */
  send: (event: string, data: Record<string, unknown>) => void;
  /** Whether the page has gone: a connection's late events then change nothing. */
  isClosed: () => boolean;
  onAddRemoteStream: (stream: MediaStream) => void;
  onRemoveRemoteStream: (stream: MediaStream) => void;
}

/**
 * The peer connection of one call, rebuilt with a new camera capture for every negotiation the
 * doctor's side starts ("create_call": we offer; "offer": we answer). It takes the doctor's answer
 * and candidates (kept until the remote description is in place), sends ours as they come, and
 * holds the doctor's stream while the connection carries it. The call decides whether the
 * signalling still counts; this only reads and carries it out.
 */
export class CallPeer {
  connection: RTCPeerConnection | undefined;
  remoteStream: MediaStream | undefined;
  private pendingCandidates: RTCIceCandidateInit[] = [];
  // Bumped by every build and release, so that a build overtaken while it waited gives up.
  private build = 0;

  constructor(private readonly deps: CallPeerDeps) {}

  /** "create_call": the doctor's side wants our offer. */
  createCall(payload: unknown): void {
    this.deps.releaseLocal();
    this.release();
    // Candidates queued so far belong to an earlier negotiation.
    this.forgetCandidates();
    log.debug('create_call ', describePayload(payload));
    this.rebuild()
      .then((connection) => (connection ? this.offer(connection) : undefined))
      .catch((e: unknown) => log.warn('create_call failed: ', errorText(e)));
  }

  /** "offer": the doctor's side offers; we rebuild and answer. Whether the call is now negotiated. */
  async handleOffer(payload: unknown): Promise<boolean> {
    const description = describedIn('offer', payload);
    if (!description) return false;
    this.deps.releaseLocal();
    this.release();
    try {
      const connection = await this.rebuild();
      if (!connection) return false;
      return await this.answerOffer(connection, description);
    } catch (e) {
      log.warn('offer failed: ', errorText(e));
      return false;
    }
  }

  /** "answer": the doctor's side answers our offer. Whether the call is now negotiated. */
  async handleAnswer(payload: unknown): Promise<boolean> {
    const description = describedIn('answer', payload);
    return description ? this.takeAnswer(description) : false;
  }

  /** "candidate": one of the doctor's ICE candidates. */
  async handleCandidate(payload: unknown): Promise<void> {
    log.debug('candidate');
    const candidate = readCandidate(payload);
    if (!candidate) {
      log.warn('candidate ignored: the payload holds no usable candidate');
      return;
    }
    // A candidate can only be added once the remote description is in place; until then it waits.
    await this.addCandidate(candidate);
  }

  /** A new capture and a connection that sends it; none when a later build or a release overtook it. */
  private async rebuild(): Promise<RTCPeerConnection | undefined> {
    log.debug(' _createPeerConnectionupdateWebRtcStatus');
    const build = ++this.build;
    const stream = await this.deps.capture();
    if (build !== this.build || this.deps.isClosed()) {
      // A newer build or the page's closing overtook this capture: never leave the camera on.
      stopTracks(stream);
      return undefined;
    }
    this.deps.showLocal(stream);
    try {
      return this.open(stream);
    } catch (e) {
      this.deps.releaseLocal();
      throw e;
    }
  }

  /** A new connection that sends `stream`; it becomes the current one. */
  private open(stream: MediaStream): RTCPeerConnection {
    const connection = this.deps.createPeerConnection(this.deps.configuration);
    this.connection = connection;
    for (const track of stream.getTracks()) connection.addTrack(track, stream);
    connection.onicecandidate = (event) => this.onLocalCandidate(connection, event.candidate);
    connection.ontrack = (event) => this.onRemoteTrack(connection, event);
    return connection;
  }

  /** Makes and sends our offer; a failure is logged and nothing is sent. */
  private async offer(connection: RTCPeerConnection): Promise<void> {
    log.debug('_createOfferupdateWebRtcStatus');
    try {
      const offer = await connection.createOffer(this.deps.offerOptions);
      if (connection !== this.connection) return;
      await connection.setLocalDescription(offer);
      if (connection !== this.connection) return;
      this.deps.send('offer', { description: { sdp: offer.sdp, type: offer.type }, media: 'video' });
    } catch (e) {
      log.warn('_createOffer failed: ', errorText(e));
    }
  }

  /**
   * Takes the doctor's offer on `connection` and answers it. Whether `connection` is still the
   * current one at the end; a remote description that cannot be set throws.
   */
  private async answerOffer(
    connection: RTCPeerConnection,
    description: RTCSessionDescriptionInit,
  ): Promise<boolean> {
    await connection.setRemoteDescription(description);
    if (connection !== this.connection) return false;
    await this.addPendingCandidates(connection);
    await this.answer(connection);
    return connection === this.connection;
  }

  /** Takes the doctor's answer to our offer; false when it could not be set (logged). */
  private async takeAnswer(description: RTCSessionDescriptionInit): Promise<boolean> {
    const connection = this.connection;
    if (!connection) return true;
    try {
      await connection.setRemoteDescription(description);
    } catch (e) {
      log.warn('answer failed: ', errorText(e));
      return false;
    }
    if (connection === this.connection) await this.addPendingCandidates(connection);
    return true;
  }

  /** One of the doctor's candidates, added now or kept until the remote description is in place. */
  private async addCandidate(candidate: RTCIceCandidateInit): Promise<void> {
    const connection = this.connection;
    if (!connection || !connection.remoteDescription) {
      if (this.pendingCandidates.length < MAX_PENDING_CANDIDATES) this.pendingCandidates.push(candidate);
      else log.warn('candidate dropped: too many waiting for the remote description');
      return;
    }
    try {
      await connection.addIceCandidate(candidate);
    } catch (e) {
      log.warn('candidate failed: ', errorText(e));
    }
  }

  /** Drops the candidates kept so far: they belong to an earlier negotiation. */
  forgetCandidates(): void {
    this.pendingCandidates = [];
  }

  /**
   * Closes the current connection and abandons a build in progress; the doctor's stream ends with
   * the connection that carried it.
   */
  release(): void {
    this.build++;
    const connection = this.connection;
    this.connection = undefined;
    if (connection) {
      connection.onicecandidate = null;
      connection.ontrack = null;
      connection.close();
    }
    this.forgetRemoteStream();
  }

  private async answer(connection: RTCPeerConnection): Promise<void> {
    log.debug('_createAnswerupdateWebRtcStatus');
    try {
      // Browsers take no answer options: what we receive was settled by the offer.
      const answer = await connection.createAnswer();
      if (connection !== this.connection) return;
      await connection.setLocalDescription(answer);
      if (connection !== this.connection) return;
      this.deps.send('answer', { description: { sdp: answer.sdp, type: answer.type } });
    } catch (e) {
      log.warn('_createAnswer failed: ', errorText(e));
    }
  }

  private async addPendingCandidates(connection: RTCPeerConnection): Promise<void> {
    const waiting = this.pendingCandidates;
    this.pendingCandidates = [];
    for (const candidate of waiting) {
      try {
        await connection.addIceCandidate(candidate);
      } catch (e) {
        log.warn('candidate failed: ', errorText(e));
      }
    }
  }

  private onLocalCandidate(connection: RTCPeerConnection, candidate: RTCIceCandidate | null): void {
    // A null candidate marks the end of gathering; nothing to send.
    if (!candidate || connection !== this.connection || this.deps.isClosed()) return;
    log.debug(' onIceCandidate');
    this.deps.send('candidate', {
      candidate: {
        sdpMLineIndex: candidate.sdpMLineIndex,
        sdpMid: candidate.sdpMid,
        candidate: candidate.candidate,
      },
    });
  }

  private onRemoteTrack(connection: RTCPeerConnection, event: RTCTrackEvent): void {
    if (connection !== this.connection || this.deps.isClosed()) return;
    const stream = event.streams[0];
    if (!stream) {
      // A track sent without a stream: gather such tracks in one stream of our own.
      if (this.remoteStream) this.remoteStream.addTrack(event.track);
      else this.announceRemoteStream(this.deps.newMediaStream([event.track]));
      return;
    }
    // One announcement per stream, although each of its tracks arrives on its own.
    if (stream !== this.remoteStream) this.announceRemoteStream(stream);
  }

  private announceRemoteStream(stream: MediaStream): void {
    this.remoteStream = stream;
    stream.addEventListener('removetrack', () => {
      if (this.remoteStream === stream && stream.getTracks().length === 0) this.forgetRemoteStream();
    });
    this.deps.onAddRemoteStream(stream);
  }

  private forgetRemoteStream(): void {
    const stream = this.remoteStream;
    this.remoteStream = undefined;
    if (stream) this.deps.onRemoveRemoteStream(stream);
  }
}

/** The description an "offer" or "answer" carries; a payload without a usable one is logged. */
function describedIn(event: 'offer' | 'answer', payload: unknown): RTCSessionDescriptionInit | undefined {
  log.debug(event);
  const description = readDescription(payload);
  if (!description) log.warn(`${event} ignored: the payload holds no usable description`);
  return description;
}
