import { debugLog } from "../../core/debugLog";

/** One answered call's end-of-call report: the three backend fields and the call it is for. */
export interface CallReport {
  /** The call's media channel; a backend that knows it counts each call once. */
  readonly call_id: string;
  readonly id_teacher: string;
  readonly id_customer: string;
  readonly duration: number;
}

/** What the backend answered to a report. */
export interface ReportAck {
  readonly call_id: string;
  /** Seconds the backend says it took off the balance; undefined when its reply does not tell. */
  readonly deductedSeconds: number | undefined;
}

/** Where the waiting reports are kept between runs of the app, as one text. */
export interface OutboxStorage {
  read(): string | undefined;
  write(text: string | undefined): void;
}

export interface OutboxDeps {
  storage: OutboxStorage;
  /** Sends one report; resolves to the acknowledgement, or undefined when the backend did not take it. */
  send(report: CallReport): Promise<ReportAck | undefined>;
  /** The signed-in student's id: only their own reports go out under their token. */
  currentStudent(): string | undefined;
  /** Runs `run` after `ms`; returns the cancel. Timers by default. */
  schedule?: (run: () => void, ms: number) => () => void;
}

const timerSchedule = (run: () => void, ms: number) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 60_000;

/** Delay before retry number `attempt` (1, 2, ...): doubling from the first, capped. */
export function retryDelayMs(attempt: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** Math.max(0, attempt - 1), RETRY_MAX_MS);
}

function isReport(value: unknown): value is CallReport {
  if (typeof value !== "object" || value === null) return false;
  const field = (key: keyof CallReport): unknown => Reflect.get(value, key);
  const duration = field("duration");
  return (
    typeof field("call_id") === "string" &&
    typeof field("id_teacher") === "string" &&
    typeof field("id_customer") === "string" &&
    typeof duration === "number" &&
    Number.isInteger(duration)
  );
}

function decode(text: string | undefined): CallReport[] {
  if (text === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isReport) : [];
  } catch {
    return [];
  }
}

type AckListener = (ack: ReportAck) => void;

/**
 * End-of-call reports waiting for the backend. A report is stored before it is first sent and
 * removed only once the backend has acknowledged it, so a failure loses nothing; one call's report
 * is held once, however often it is handed in, and an acknowledgement is heard once.
 */
export class CallReportOutbox {
  private cancelRetry: (() => void) | undefined;
  private failures = 0;
  private running: Promise<void> | undefined;
  private again = false;
  private stopped = false;
  private readonly acks = new Map<string, ReportAck>();
  /** Acknowledgements heard in this run. */
  acknowledgedCount = 0;
  private readonly waiters = new Map<string, ((ack: ReportAck) => void)[]>();
  private readonly listeners = new Set<AckListener>();
  private readonly unclaimed = new Set<AckListener>();

  constructor(private readonly deps: OutboxDeps) {}

  /** The signed-in student's reports still waiting, oldest first. */
  pending(): CallReport[] {
    const student = this.deps.currentStudent();
    return decode(this.deps.storage.read()).filter((r) => r.id_customer === student);
  }

  /** The acknowledgement of that call heard in this run, if any. */
  acknowledgement(callId: string): ReportAck | undefined {
    return this.acks.get(callId);
  }

  /**
   * Keeps the report and starts sending it; resolves with its acknowledgement, however many tries
   * that takes. A report for a call already held or acknowledged is not kept again.
   */
  enqueue(report: CallReport): Promise<ReportAck> {
    const done = this.acks.get(report.call_id);
    if (done !== undefined) return Promise.resolve(done);
    const held = decode(this.deps.storage.read());
    if (!held.some((r) => r.call_id === report.call_id)) {
      this.deps.storage.write(JSON.stringify([...held, { ...report }]));
    }
    const waiting = new Promise<ReportAck>((resolve) => {
      this.waiters.set(report.call_id, [...(this.waiters.get(report.call_id) ?? []), resolve]);
    });
    this.stopped = false;
    this.failures = 0;
    void this.flush();
    return waiting;
  }

  /** Every acknowledgement, as it arrives. */
  onAcknowledged(listener: AckListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Acknowledgements nobody in this run was waiting for (reports kept from an earlier run). */
  onUnclaimedAck(listener: AckListener): () => void {
    this.unclaimed.add(listener);
    return () => this.unclaimed.delete(listener);
  }

  /** Sends what waits now (a retry timer already set is brought forward); resolves when this round is over. */
  flush(): Promise<void> {
    if (this.running !== undefined) {
      this.again = true;
      return this.running;
    }
    this.cancelRetry?.();
    this.cancelRetry = undefined;
    const round = this.round().finally(() => {
      this.running = undefined;
      if (this.again) {
        this.again = false;
        void this.flush();
      }
    });
    this.running = round;
    return round;
  }

  /** No more retries in this run (tests, log-out); what waits stays stored. */
  stop(): void {
    this.stopped = true;
    this.cancelRetry?.();
    this.cancelRetry = undefined;
  }

  private async round(): Promise<void> {
    for (const report of this.pending()) {
      let ack: ReportAck | undefined;
      try {
        ack = await this.deps.send(report);
      } catch (error) {
        debugLog("The call report could not be sent: ", error);
      }
      if (ack === undefined) {
        this.scheduleRetry();
        return;
      }
      this.acknowledged(report, ack);
    }
    this.failures = 0;
  }

  private acknowledged(report: CallReport, reply: ReportAck): void {
    const ack: ReportAck = { call_id: report.call_id, deductedSeconds: reply.deductedSeconds };
    const rest = decode(this.deps.storage.read()).filter((r) => r.call_id !== report.call_id);
    this.deps.storage.write(rest.length === 0 ? undefined : JSON.stringify(rest));
    if (this.acks.has(ack.call_id)) return;
    this.acks.set(ack.call_id, ack);
    this.acknowledgedCount++;
    const waiting = this.waiters.get(ack.call_id) ?? [];
    this.waiters.delete(ack.call_id);
    for (const resolve of waiting) resolve(ack);
    for (const listener of [...this.listeners]) listener(ack);
    if (waiting.length === 0) for (const listener of [...this.unclaimed]) listener(ack);
  }

  private scheduleRetry(): void {
    if (this.stopped) return;
    this.failures++;
    const delay = retryDelayMs(this.failures);
    debugLog(`Call report: retry in ${delay} ms`);
    this.cancelRetry = (this.deps.schedule ?? timerSchedule)(() => {
      this.cancelRetry = undefined;
      void this.flush();
    }, delay);
  }
}
