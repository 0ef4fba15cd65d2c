import type { FastifyReply, FastifyRequest } from "fastify";

/** Bounds on a WebSocket endpoint's connections. */
export interface SocketCaps {
  /** Open connections from one address. */
  perAddress: number;
  /** Signed-in connections of one student (an app holds one or two). */
  perStudent: number;
  /** Time a connection has to sign in (or join a channel) before it is closed. */
  authDeadlineMs: number;
}

/**
 * Generous for a household or an office behind one address, and for every test on this machine;
 * far below what would exhaust the server's file descriptors.
 */
export const SOCKET_CAPS: SocketCaps = { perAddress: 256, perStudent: 8, authDeadlineMs: 10_000 };

/** Close code of a connection over its student's cap. */
export const CLOSE_OVER_CAP = 4429;

function bump<K>(counts: Map<K, number>, key: K, by: number): void {
  const n = (counts.get(key) ?? 0) + by;
  if (n > 0) counts.set(key, n);
  else counts.delete(key);
}

/** Counts one endpoint's connections per address and per student, refusing those over the caps. */
export class SocketSeats {
  private readonly byAddress = new Map<string, number>();
  private readonly byStudent = new Map<number, number>();

  constructor(readonly caps: SocketCaps = SOCKET_CAPS) {}

  /**
   * A hook before the upgrade: an address over its cap is answered 429 and never gets a WebSocket.
   * The seat is held until the connection underneath closes, however it ends.
   */
  readonly admit = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const address = request.ip;
    if ((this.byAddress.get(address) ?? 0) >= this.caps.perAddress) {
      reply.header("Retry-After", "10");
      await reply.status(429).send({ error: true, message: "Too many connections from this address" });
      return;
    }
    bump(this.byAddress, address, 1);
    request.raw.socket.once("close", () => bump(this.byAddress, address, -1));
  };

  /** Takes one of the student's seats; false (and nothing taken) when it has none left. */
  signedIn(studentId: number): boolean {
    if ((this.byStudent.get(studentId) ?? 0) >= this.caps.perStudent) return false;
    bump(this.byStudent, studentId, 1);
    return true;
  }

  signedOut(studentId: number): void {
    bump(this.byStudent, studentId, -1);
  }
}
