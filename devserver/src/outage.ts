import type { Server as HttpServer } from 'node:http';
import type { Socket } from 'node:net';

/** The longest outage the control API takes. */
export const MAX_OUTAGE_MS = 120_000;

/**
 * Takes the stand-in off the network for a while, the way a lift, a tunnel or a hand-over between
 * networks looks from a phone: every open connection (sockets and HTTP alike) is dropped without a
 * close frame, nothing listens on the port, so new connections and requests are refused, and then
 * the same server listens again on the same port. Nothing in memory changes: records, tokens and
 * timers stay as they were.
 */
export class Outage {
  private readonly connections = new Set<Socket>();
  private timer: NodeJS.Timeout | undefined;
  private ending: (() => void) | undefined;
  private active = false;
  private closed = false;

  constructor(
    private readonly http: HttpServer,
    private readonly port: number,
    private readonly host: string,
  ) {
    http.on('connection', (socket: Socket) => {
      this.connections.add(socket);
      socket.once('close', () => this.connections.delete(socket));
    });
  }

  /** Whether an outage is running. */
  get running(): boolean {
    return this.active;
  }

  /**
   * Starts an outage of `ms` milliseconds; completes once the stand-in serves again (or has been
   * closed meanwhile). An outage already running is not started twice.
   */
  async start(ms: number): Promise<void> {
    if (this.closed) throw new Error('The stand-in is closed');
    if (this.active) throw new Error('An outage is already running');
    this.active = true;
    const stopped = new Promise<void>((resolve) => this.http.close(() => resolve()));
    for (const socket of this.connections) socket.destroy();
    await stopped;
    if (this.closed) return;
    await new Promise<void>((resolve) => {
      this.ending = resolve;
      this.timer = setTimeout(() => {
        this.serveAgain().catch((error: unknown) =>
          console.log(`[stand-in] could not listen again after the outage: ${String(error)}`),
        );
      }, ms);
    });
  }

  /** Ends the outage without serving again; for the stand-in's own closing. */
  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.finish();
  }

  private async serveAgain(): Promise<void> {
    try {
      await new Promise<void>((resolve, reject) => {
        this.http.once('error', reject);
        this.http.listen(this.port, this.host, () => {
          this.http.off('error', reject);
          resolve();
        });
      });
    } finally {
      this.timer = undefined;
      this.finish();
    }
  }

  private finish(): void {
    this.active = false;
    const ending = this.ending;
    this.ending = undefined;
    ending?.();
  }
}
