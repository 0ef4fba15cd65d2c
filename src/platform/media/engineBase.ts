import type { MediaEngineEventHandler } from "./mediaEngine";

/** What every engine keeps the same way: the call's kind, the event handler and the join clock. */
export abstract class EngineBase {
  protected video = false;
  protected handler: MediaEngineEventHandler = {};
  private startedAt = 0;

  async enableVideo(): Promise<void> {
    this.video = true;
  }

  async enableAudio(): Promise<void> {
    // Sound is always sent and received; a call without enableVideo has sound only.
  }

  setEventHandler(handler: MediaEngineEventHandler): void {
    this.handler = handler;
  }

  /** Starts the clock of the events' elapsed times, at the join request. */
  protected startClock(): void {
    this.startedAt = performance.now();
  }

  protected elapsed(): number {
    return Math.round(performance.now() - this.startedAt);
  }
}
