import { parseFrame } from "../../contracts/frames";
import { decodeSignal, type RtcSignal } from "../../contracts/rtcFrames";
import { debugLog } from "../../core/debugLog";
import type { OpenSocket, SocketHandle } from "../devStack/socket";
import type { MediaConnectionState } from "./mediaEngine";

/** How long the server keeps a dropped member's place; reconnecting later is pointless. */
const REJOIN_WINDOW_MS = 20_000;
const RECONNECT_FIRST_MS = 250;
const RECONNECT_MAX_MS = 2_000;

/** Where this member sits in a channel, to come back to after its signalling connection drops. */
interface Seat {
  channel: string;
  resume: string;
}

/** What the link tells the engine around it. */
export interface LinkEvents {
  /** A signal on the live connection. */
  receive(signal: RtcSignal): void;
  state(state: MediaConnectionState): void;
  /** The connection is gone for good: no longer in the channel (told before the state changes). */
  outOfChannel(): void;
  /** ...and then, its state "disconnected": the others are gone as far as we can tell. */
  lost(): void;
}

/**
 * The signalling connection of one member: joins a channel, sends signals, and when the connection
 * drops mid-call comes back with the resume token (retrying with a growing pause) while the server
 * keeps the place. Every join and leave starts a new attempt, so a join that finds the attempt
 * moved on knows it was called off.
 */
export class SignallingLink {
  private socket: SocketHandle | undefined;
  private attempt = 0;
  private seat: Seat | undefined;
  private dropTimer: ReturnType<typeof setTimeout> | undefined;
  private retryMs = RECONNECT_FIRST_MS;
  private linkState: MediaConnectionState = "disconnected";

  constructor(
    private readonly url: string,
    private readonly openSocket: OpenSocket,
    private readonly events: LinkEvents,
  ) {}

  /** A new attempt (a join): the one before, still under way, is called off. */
  begin(): number {
    return ++this.attempt;
  }

  isCurrent(attempt: number): boolean {
    return attempt === this.attempt;
  }

  setState(state: MediaConnectionState): void {
    if (state === this.linkState) return;
    this.linkState = state;
    this.events.state(state);
  }

  /** Opens the connection and sends `join`; `settled` hears once whether it got in. */
  join(attempt: number, join: object, settled: (joined: boolean) => void): void {
    this.connect(attempt, join, settled);
  }

  send(message: object): void {
    this.socket?.send(JSON.stringify(message));
  }

  hasSeat(): boolean {
    return this.seat !== undefined;
  }

  takeSeat(channel: string, resume: string | undefined): void {
    if (resume !== undefined) this.seat = { channel, resume };
  }

  /** The server has taken us out of the channel: nothing to come back to if the link drops. */
  clearSeat(): void {
    this.seat = undefined;
  }

  /** Back in the channel after our own connection dropped, maybe with a new resume token. */
  resumed(resume: string | undefined): void {
    clearTimeout(this.dropTimer);
    if (resume !== undefined && this.seat !== undefined) this.seat = { ...this.seat, resume };
    this.setState("connected");
  }

  /** Leaves the channel: says so, or, cut off now, comes back just long enough to say so. */
  leave(): void {
    this.attempt++;
    const seat = this.seat;
    this.seat = undefined;
    clearTimeout(this.dropTimer);
    const wasReconnecting = this.linkState === "reconnecting";
    if (this.linkState !== "disconnected") this.setState("disconnected");
    const socket = this.socket;
    this.socket = undefined;
    if (socket !== undefined && !wasReconnecting) {
      socket.send(JSON.stringify({ type: "leave" }));
      socket.close();
    } else {
      socket?.close();
      // Left while cut off: otherwise the other waits out the rejoin window.
      if (seat !== undefined) this.leaveFromAfar(seat);
    }
  }

  /**
   * Opens the signalling connection and sends `join`; `settled` hears once whether it got in. A
   * connection that drops after that is reconnected with the resume token while the server keeps the place.
   */
  private connect(attempt: number, join: object, settled: (joined: boolean) => void): void {
    const resuming = "resume" in join;
    let joined = false;
    let refused = false;
    let told = false;
    const tell = (ok: boolean) => {
      if (!told) settled(ok);
      told = true;
    };
    const socket = this.openSocket(this.url, {
      open: () => socket.send(JSON.stringify(join)),
      message: (text) => {
        const frame = parseFrame(text);
        const signal = frame === undefined ? undefined : decodeSignal(frame);
        if (signal === undefined) {
          debugLog("Media: ignored a malformed signal");
          return;
        }
        // A connection this engine has given up on must not hold the place of the live one.
        if (this.socket !== socket) {
          socket.close();
          return;
        }
        if (signal.type === "joined") joined = true;
        else if (signal.type === "error" && !joined) {
          debugLog("Media: the signalling server refused: ", signal.error);
          refused = true;
          socket.close();
          return;
        }
        this.events.receive(signal);
        if (joined) tell(true);
      },
      close: () => {
        if (this.socket !== socket) return tell(joined || attempt !== this.attempt);
        this.socket = undefined;
        if (joined && attempt === this.attempt) this.dropped(attempt);
        else if (resuming && attempt === this.attempt) {
          // Refused: the server no longer keeps our place. Otherwise it could not be reached: try again.
          if (refused) this.lost();
          else this.retry(attempt);
        }
        tell(joined || attempt !== this.attempt);
      },
    });
    this.socket = socket;
  }

  private leaveFromAfar(seat: Seat): void {
    const socket = this.openSocket(this.url, {
      open: () => socket.send(JSON.stringify({ type: "join", channel: seat.channel, resume: seat.resume })),
      message: (text) => {
        if (parseFrame(text)?.type === "joined") socket.send(JSON.stringify({ type: "leave" }));
        socket.close();
      },
      close: () => {},
    });
  }

  /** Our own signalling connection dropped mid-call: keep the media, come back with the resume token. */
  private dropped(attempt: number): void {
    if (this.seat === undefined) {
      this.lost();
      return;
    }
    debugLog("Media: the signalling connection dropped, reconnecting");
    this.setState("reconnecting");
    this.retryMs = RECONNECT_FIRST_MS;
    clearTimeout(this.dropTimer);
    this.dropTimer = setTimeout(() => {
      if (attempt === this.attempt && this.linkState === "reconnecting") this.lost();
    }, REJOIN_WINDOW_MS);
    this.retry(attempt);
  }

  private retry(attempt: number): void {
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, RECONNECT_MAX_MS);
    setTimeout(() => {
      const seat = this.seat;
      if (attempt !== this.attempt || seat === undefined || this.linkState !== "reconnecting") return;
      this.connect(attempt, { type: "join", channel: seat.channel, resume: seat.resume }, () => {});
    }, wait);
  }

  /** The signalling connection is gone for good. */
  private lost(): void {
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
    this.events.outOfChannel();
    this.seat = undefined;
    clearTimeout(this.dropTimer);
    debugLog("Media: the signalling connection closed");
    this.setState("disconnected");
    this.events.lost();
  }
}
