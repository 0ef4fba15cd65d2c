import { randomBytes, randomInt } from "node:crypto";

/** Why a user left, as media engines number it. */
export const OFFLINE_QUIT = 0;
export const OFFLINE_DROPPED = 1;

const MAX_UID = 2 ** 31 - 1;

/** The two parties a call document names: only they may be in its channel. */
export interface CallParties {
  studentId: number;
  teacherId: number;
}

export type Side = "student" | "teacher";

/** One member of a channel; `link` is undefined while its connection is lost and it may come back. */
export interface Member<L> {
  readonly uid: number;
  readonly side: Side;
  /** Proves a returning connection is this member's. */
  readonly resume: string;
  link: L | undefined;
  /** Calls off the removal of an unreachable member. */
  cancelDrop: (() => void) | undefined;
}

/** A media channel of one call: its parties, at most one member of each, and the talk time so far. */
export class Room<L> {
  readonly members = new Map<number, Member<L>>();
  /** Seconds both parties were in and reachable, not counting the stretch under way. */
  talkedMs = 0;
  /** When the stretch under way began. */
  talkingSince: number | undefined;
  /** Both parties have been in at once. */
  answered = false;
  /** Calls off the next checkpoint of the talk under way. */
  cancelTick: (() => void) | undefined;

  constructor(
    readonly name: string,
    readonly parties: CallParties,
  ) {}

  memberOf(side: Side): Member<L> | undefined {
    return [...this.members.values()].find((m) => m.side === side);
  }

  /** Both parties are members, reachable or not. */
  get full(): boolean {
    return this.memberOf("student") !== undefined && this.memberOf("teacher") !== undefined;
  }

  /** Both parties are members with a live connection. */
  get talking(): boolean {
    return this.memberOf("student")?.link !== undefined && this.memberOf("teacher")?.link !== undefined;
  }

  add(side: Side, link: L): Member<L> {
    let uid = randomInt(1, MAX_UID + 1);
    while (this.members.has(uid)) uid = randomInt(1, MAX_UID + 1);
    const member: Member<L> = {
      uid,
      side,
      resume: randomBytes(16).toString("hex"),
      link,
      cancelDrop: undefined,
    };
    this.members.set(uid, member);
    return member;
  }

  /** Every member but `uid`. */
  others(uid: number): Member<L>[] {
    return [...this.members.values()].filter((m) => m.uid !== uid);
  }
}

/** The channels in use, by name. A channel exists while it has members. */
export class Rooms<L> {
  private readonly rooms = new Map<string, Room<L>>();

  get(name: string): Room<L> | undefined {
    return this.rooms.get(name);
  }

  open(name: string, parties: CallParties): Room<L> {
    const room = new Room<L>(name, parties);
    this.rooms.set(name, room);
    return room;
  }

  remove(room: Room<L>, uid: number): void {
    room.members.get(uid)?.cancelDrop?.();
    room.members.delete(uid);
    if (room.members.size === 0 && this.rooms.get(room.name) === room) this.rooms.delete(room.name);
  }

  /** Channels in which the student is a member. */
  joinedBy(studentId: number): number {
    let n = 0;
    for (const room of this.rooms.values()) {
      if (room.parties.studentId === studentId && room.memberOf("student") !== undefined) n++;
    }
    return n;
  }

  /** Whether both parties of the call on `name` are in its channel. */
  isTalking(name: string): boolean {
    return this.rooms.get(name)?.full === true;
  }
}
