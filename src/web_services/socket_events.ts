/** Fired by the socket client: true on every connect, false on every disconnect. */
export class SocketConnectingEvent {
  readonly isConnected: boolean;

  constructor(isConnected: boolean) {
    this.isConnected = isConnected;
  }
}
