/*
 * Plays the teacher's end of a call as a small state machine fed from two sides: snapshots of the
 * teacher's call document and events from the media engine. A document with a channel makes it
 * ring; answering creates an engine and joins that channel; finishing tears the engine down and
 * may ring the call that arrived meanwhile. Phase changes go through one method that also
 * publishes the view, so the page never reads the state itself. Because joining and teardown are
 * asynchronous, the engine field doubles as the mark of which call is current.
 */
import type { CallDocumentStore, DocumentSnapshot } from "../src/platform/callStore/callDocumentStore.ts";
import { removalReason } from "../src/platform/callStore/localCallDocumentStore.ts";
import type { MediaEngine } from "../src/platform/media/mediaEngine.ts";

/** The teacher's side of one call, as the teacher's app would live it. */
export type Phase = "waiting" | "ringing" | "joining" | "talking" | "ended";

export interface IncomingCall {
  callerName: string | null;
  channelId: string;
  video: boolean;
}

export interface CallView {
  phase: Phase;
  /** The call being offered, held or last held. */
  call: IncomingCall | undefined;
  note: string;
}

export interface TeacherCallDeps {
  store: CallDocumentStore;
  collection: string;
  teacherId: number;
  newEngine: () => MediaEngine;
  localView: HTMLElement;
  remoteView: HTMLElement;
  log: (line: string) => void;
  changed: (view: CallView) => void;
}

/**
 * A document without a string channel_id counts as no call. With just channel_id "9001", the
 * result is a voice call from a caller whose name is null.
 */
function callOf(snapshot: DocumentSnapshot): IncomingCall | undefined {
  const data = snapshot.data;
  if (!snapshot.exists || data === undefined || typeof data.channel_id !== "string") return undefined;
  return {
    callerName: typeof data.caller_name === "string" ? data.caller_name : null,
    channelId: data.channel_id,
    video: data.channel_type === "Broadcaster",
  };
}

/**
 * Watches the teacher's call document and answers, declines or hangs up like the teacher's app: an
 * answer joins the channel the document names; a decline deletes the document; a hang-up leaves the
 * channel and deletes the document if it is still this call's.
 */
export class TeacherCall {
  private phase: Phase = "waiting";
  /**
   * Kept after the call ends, so a repeated snapshot of the same channel can be told from a new
   * call.
   */
  private call: IncomingCall | undefined;
  /** What the document holds now, whatever the phase. */
  private offered: IncomingCall | undefined;
  private note = "";
  private engine: MediaEngine | undefined;
  private remoteUid: number | undefined;
  /**
   * Undo functions for the video views put on the page; leave runs and empties the list.
   */
  private readonly removers: (() => void)[] = [];
  private stopWatch: (() => void) | undefined;

  constructor(private readonly deps: TeacherCallDeps) {}

  private get docId(): string {
    return String(this.deps.teacherId);
  }

  start(): void {
    this.stopWatch = this.deps.store.watch(
      this.deps.collection,
      this.docId,
      (snapshot) => this.documentChanged(callOf(snapshot), removalReason(snapshot)),
      (error) => this.deps.log(`The call document could not be watched: ${String(error)}`),
    );
    this.show();
  }

  stop(): void {
    this.stopWatch?.();
    // Not awaited, since the page calling this is going away; the phase stays as it was and no
    // view is published.
    void this.leave();
  }

  async answer(): Promise<void> {
    const call = this.call;
    if (this.phase !== "ringing" || call === undefined) return;
    // Changes phase before the first await, so a second click on answer finds no ringing call and
    // does nothing.
    this.move("joining", "Joining the channel…");
    const engine = this.deps.newEngine();
    // Stored before anything is awaited, so that a hang-up during the join has an engine to
    // destroy.
    this.engine = engine;
    if (call.video) await engine.enableVideo();
    else await engine.enableAudio();
    // Set before joining, so that events raised during the join are not missed.
    engine.setEventHandler({
      joinChannelSuccess: (channel, uid) => this.deps.log(`Joined channel ${channel} as ${uid}`),
      userJoined: (uid) => this.studentJoined(uid),
      userOffline: (uid, reason) => {
        // Reason 1: the student's link was gone too long to come back, which is no hang-up.
        const dropped = reason === 1;
        this.deps.log(`The student (${uid}) ${dropped ? "dropped out of" : "left"} the channel`);
        // Other users' departures are only logged; the call ends when the uid last seen joining
        // goes.
        if (uid === this.remoteUid)
          void this.finish(dropped ? "The student's connection dropped" : "The student hung up");
      },
      userUnreachable: (uid) => {
        this.deps.log(`The student (${uid}) is unreachable`);
        if (uid === this.remoteUid && this.phase === "talking") this.move("talking", "Reconnecting…");
      },
      userReconnected: (uid) => {
        this.deps.log(`The student (${uid}) is back`);
        if (uid === this.remoteUid && this.phase === "talking") this.move("talking", "Talking");
      },
      connectionStateChanged: (state) => this.deps.log(`Media connection: ${state}`),
    });
    try {
      await engine.joinChannel(null, call.channelId, null, 0);
    } catch (err) {
      this.deps.log(`Joining failed: ${String(err)}`);
      // If a hang-up has already taken this engine away, finish has run, and running it again
      // would overwrite its note.
      if (this.engine === engine) await this.finish("The channel could not be joined");
      return;
    }
    if (this.engine !== engine) return; // hung up while joining
    if (call.video) this.removers.push(engine.showLocalVideo(this.deps.localView));
    // The student may have joined before our own join settled; studentJoined then stored the uid
    // without changing the phase, and the note is chosen from it here.
    this.move("talking", this.remoteUid === undefined ? "Waiting for the student's media" : "Talking");
  }

  async decline(): Promise<void> {
    if (this.phase !== "ringing") return;
    this.deps.log("Declined: deleting the call document");
    // Leaves ringing before the delete, so the snapshot that reports the removal does not replace
    // "Declined" with "The caller stopped calling".
    this.move("waiting", "Declined");
    await this.deleteDocument();
  }

  async hangUp(): Promise<void> {
    if (this.phase !== "joining" && this.phase !== "talking") return;
    // Read before finish, which may put the next caller into this.call. If 9001 was held and 9002
    // is waiting, 9002 starts ringing, and the comparison with 9001 leaves its document in place.
    const channel = this.call?.channelId;
    await this.finish("You hung up");
    const now = await this.deps.store.get(this.deps.collection, this.docId);
    // Only this call's document goes; a newer caller's stays.
    if (callOf(now)?.channelId === channel) await this.deleteDocument();
  }

  private documentChanged(call: IncomingCall | undefined, removedBecause?: string): void {
    this.offered = call;
    if (call === undefined) {
      this.deps.log(
        removedBecause === undefined ? "No call document" : `Call document removed: ${removedBecause}`,
      );
      // The stack removes a call whose caller's app went away and did not come back.
      if (removedBecause === "caller-gone" && this.phase === "ringing")
        this.move("ended", "The caller went away");
      else if (this.phase === "ringing") this.move("waiting", "The caller stopped calling");
      return;
    }
    this.deps.log(`Call document: channel ${call.channelId} from ${call.callerName ?? "(no name)"}`);
    // A call arriving while the teacher is busy is only remembered in offered; finish rings it
    // later.
    if (this.phase === "joining" || this.phase === "talking") return;
    // The document can outlive the call it describes, so another snapshot of the channel just
    // ended must not ring again.
    if (this.phase === "ended" && call.channelId === this.call?.channelId) return;
    this.call = call;
    this.move("ringing", "");
  }

  private studentJoined(uid: number): void {
    this.deps.log(`The student (${uid}) is in the channel`);
    this.remoteUid = uid;
    // Sound needs no view here, so voice calls add nothing to the page.
    if (this.call?.video === true && this.engine !== undefined) {
      this.removers.push(this.engine.showRemoteVideo(uid, this.deps.remoteView));
    }
    if (this.phase === "talking") this.move("talking", "Talking");
  }

  private async finish(note: string): Promise<void> {
    await this.leave();
    this.move("ended", note);
    // A call that was waiting behind this one rings now.
    const next = this.offered;
    // Compared by channel, because offered usually still holds the call that has just ended.
    if (next !== undefined && next.channelId !== this.call?.channelId) this.documentChanged(next);
  }

  private async leave(): Promise<void> {
    const engine = this.engine;
    // Cleared before destroy is awaited: a second leave finds nothing to destroy, and a join still
    // under way sees that it is no longer current.
    this.engine = undefined;
    this.remoteUid = undefined;
    // Taking the list out with splice means no remover runs twice, and the views go before the
    // engine does.
    for (const remove of this.removers.splice(0)) remove();
    if (engine !== undefined) await engine.destroy();
  }

  private async deleteDocument(): Promise<void> {
    try {
      await this.deps.store.delete(this.deps.collection, this.docId);
    } catch (err) {
      // A failed delete is only logged; the phase and note already shown stay.
      this.deps.log(`The call document could not be deleted: ${String(err)}`);
    }
  }

  private move(phase: Phase, note: string): void {
    this.phase = phase;
    this.note = note;
    this.show();
  }

  private show(): void {
    this.deps.changed({ phase: this.phase, call: this.call, note: this.note });
  }
}
