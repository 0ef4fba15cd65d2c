import { randomInt } from "node:crypto";

/** Why a user left, as media engines number it. */
export const OFFLINE_QUIT = 0;
export const OFFLINE_DROPPED = 1;

const MAX_UID = 2 ** 31 - 1;

/**
 * Media channels by name, each a set of members under uids this server draws: random positive 31-bit
 * numbers, unique within the channel. A channel exists while it has members.
 */
export class Channels<M> {
  private readonly channels = new Map<string, Map<number, M>>();

  constructor(private readonly capacity: number) {}

  /** Adds a member under a fresh uid; undefined when the channel is full. */
  join(channel: string, member: M): number | undefined {
    let members = this.channels.get(channel);
    if (members === undefined) {
      members = new Map();
      this.channels.set(channel, members);
    }
    if (members.size >= this.capacity) return undefined;
    let uid = randomInt(1, MAX_UID + 1);
    while (members.has(uid)) uid = randomInt(1, MAX_UID + 1);
    members.set(uid, member);
    return uid;
  }

  leave(channel: string, uid: number): void {
    const members = this.channels.get(channel);
    members?.delete(uid);
    if (members?.size === 0) this.channels.delete(channel);
  }

  member(channel: string, uid: number): M | undefined {
    return this.channels.get(channel)?.get(uid);
  }

  /** Every member of the channel but `uid`. */
  others(channel: string, uid: number): [number, M][] {
    return [...(this.channels.get(channel) ?? [])].filter(([other]) => other !== uid);
  }
}
