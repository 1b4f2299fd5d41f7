import { errorText } from './signalling_payloads';

// Candidates that come before their remote description wait here; a flood beyond this is dropped.
const MAX_PENDING_CANDIDATES = 200;

/** What the peer connection of a call is built from, and where what it learns goes. */
export interface CallPeerDeps {
  createPeerConnection: (configuration: RTCConfiguration) => RTCPeerConnection;
  /** Wraps remote tracks that arrive without a stream of their own. */
  newMediaStream: (tracks: MediaStreamTrack[]) => MediaStream;
  configuration: RTCConfiguration;
  /** Sends one of the patient's signalling events ("offer", "answer", "candidate"). */
  send: (event: string, data: Record<string, unknown>) => void;
  /** Whether the page has gone: a connection's late events then change nothing. */
  isClosed: () => boolean;
  onAddRemoteStream: (stream: MediaStream) => void;
  onRemoveRemoteStream: (stream: MediaStream) => void;
}

/**
 * The peer connection of one call, rebuilt for every negotiation: the offer or the answer, the
 * doctor's candidates (kept until the remote description is in place), ours sent as they come,
 * and the doctor's stream while the connection carries it.
 */
export class CallPeer {
  connection: RTCPeerConnection | undefined;
  remoteStream: MediaStream | undefined;
  private pendingCandidates: RTCIceCandidateInit[] = [];

  constructor(private readonly deps: CallPeerDeps) {}

  /** A new connection that sends `stream`; it becomes the current one. */
  open(stream: MediaStream): RTCPeerConnection {
    const connection = this.deps.createPeerConnection(this.deps.configuration);
    this.connection = connection;
    for (const track of stream.getTracks()) connection.addTrack(track, stream);
    connection.onicecandidate = (event) => this.onLocalCandidate(connection, event.candidate);
    connection.ontrack = (event) => this.onRemoteTrack(connection, event);
    return connection;
  }

  /** Makes and sends our offer; a failure is logged and nothing is sent. */
  async offer(connection: RTCPeerConnection, options: RTCOfferOptions): Promise<void> {
    console.log('_createOfferupdateWebRtcStatus');
    try {
      const offer = await connection.createOffer(options);
      if (connection !== this.connection) return;
      await connection.setLocalDescription(offer);
      if (connection !== this.connection) return;
      this.deps.send('offer', { description: { sdp: offer.sdp, type: offer.type }, media: 'video' });
    } catch (e) {
      console.log('_createOffer failed: ', errorText(e));
    }
  }

  /**
   * Takes the doctor's offer on `connection` and answers it. Whether `connection` is still the
   * current one at the end; a remote description that cannot be set throws.
   */
  async answerOffer(connection: RTCPeerConnection, description: RTCSessionDescriptionInit): Promise<boolean> {
    await connection.setRemoteDescription(description);
    if (connection !== this.connection) return false;
    await this.addPendingCandidates(connection);
    await this.answer(connection);
    return connection === this.connection;
  }

  /** Takes the doctor's answer to our offer; false when it could not be set (logged). */
  async takeAnswer(description: RTCSessionDescriptionInit): Promise<boolean> {
    const connection = this.connection;
    if (!connection) return true;
    try {
      await connection.setRemoteDescription(description);
    } catch (e) {
      console.log('answer failed: ', errorText(e));
      return false;
    }
    if (connection === this.connection) await this.addPendingCandidates(connection);
    return true;
  }

  /** One of the doctor's candidates, added now or kept until the remote description is in place. */
  async addCandidate(candidate: RTCIceCandidateInit): Promise<void> {
    const connection = this.connection;
    if (!connection || !connection.remoteDescription) {
      if (this.pendingCandidates.length < MAX_PENDING_CANDIDATES) this.pendingCandidates.push(candidate);
      else console.log('candidate dropped: too many waiting for the remote description');
      return;
    }
    try {
      await connection.addIceCandidate(candidate);
    } catch (e) {
      console.log('candidate failed: ', errorText(e));
    }
  }

  /** Drops the candidates kept so far: they belong to an earlier negotiation. */
  forgetCandidates(): void {
    this.pendingCandidates = [];
  }

  /** Closes the current connection; the doctor's stream ends with the connection that carried it. */
  release(): void {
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
    console.log('_createAnswerupdateWebRtcStatus');
    try {
      // Browsers take no answer options: what we receive was settled by the offer.
      const answer = await connection.createAnswer();
      if (connection !== this.connection) return;
      await connection.setLocalDescription(answer);
      if (connection !== this.connection) return;
      this.deps.send('answer', { description: { sdp: answer.sdp, type: answer.type } });
    } catch (e) {
      console.log('_createAnswer failed: ', errorText(e));
    }
  }

  private async addPendingCandidates(connection: RTCPeerConnection): Promise<void> {
    const waiting = this.pendingCandidates;
    this.pendingCandidates = [];
    for (const candidate of waiting) {
      try {
        await connection.addIceCandidate(candidate);
      } catch (e) {
        console.log('candidate failed: ', errorText(e));
      }
    }
  }

  private onLocalCandidate(connection: RTCPeerConnection, candidate: RTCIceCandidate | null): void {
    // A null candidate marks the end of gathering; nothing to send.
    if (!candidate || connection !== this.connection || this.deps.isClosed()) return;
    console.log(' onIceCandidate');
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
