import { debugLog } from "../../core/debugLog";

/** What the ringback is doing; the call screen shows it as `data-ringback`. */
export type RingbackState = "playing" | "muted" | "stopped";

/** The call screen's sounds: the ringback while the teacher's phone rings, and the short warning tone. */
export interface CallSounds {
  startRingback(): void;
  /** Silences the ringback without stopping its cadence (the call's mute). */
  muteRingback(muted: boolean): void;
  stopRingback(): void;
  warningTone(): void;
  dispose(): void;
}

/** The usual ringback: 440 + 480 Hz, two seconds on, four off, for as long as a call may ring. */
const RING_HZ = [440, 480] as const;
const RING_ON_S = 2;
const RING_PERIOD_S = 6;
const RING_LENGTH_S = 66;
const RING_LEVEL = 0.08;
const TONE_HZ = 880;
const TONE_S = 0.25;

function newContext(): AudioContext | undefined {
  try {
    return typeof AudioContext === "function" ? new AudioContext() : undefined;
  } catch (error) {
    debugLog("Sound: no audio context: ", error);
    return undefined;
  }
}

/**
 * Sounds generated with the Web Audio API, so nothing is downloaded. The ringback's cadence is laid
 * out on the audio clock once, so it keeps time whatever the page's timers do.
 */
export class WebAudioCallSounds implements CallSounds {
  private context: AudioContext | undefined;
  private ring: { oscillators: OscillatorNode[]; level: GainNode } | undefined;

  private audio(): AudioContext | undefined {
    this.context ??= newContext();
    if (this.context?.state === "suspended") void this.context.resume().catch(() => {});
    return this.context;
  }

  startRingback(): void {
    if (this.ring !== undefined) return;
    const context = this.audio();
    if (context === undefined) return;
    const cadence = context.createGain();
    const start = context.currentTime;
    cadence.gain.setValueAtTime(0, start);
    for (let at = 0; at < RING_LENGTH_S; at += RING_PERIOD_S) {
      cadence.gain.setValueAtTime(RING_LEVEL, start + at);
      cadence.gain.setValueAtTime(0, start + at + RING_ON_S);
    }
    const level = context.createGain();
    cadence.connect(level).connect(context.destination);
    const oscillators = RING_HZ.map((hz) => {
      const oscillator = context.createOscillator();
      oscillator.frequency.value = hz;
      oscillator.connect(cadence);
      oscillator.start(start);
      oscillator.stop(start + RING_LENGTH_S);
      return oscillator;
    });
    this.ring = { oscillators, level };
  }

  muteRingback(muted: boolean): void {
    if (this.ring !== undefined) this.ring.level.gain.value = muted ? 0 : 1;
  }

  stopRingback(): void {
    const ring = this.ring;
    this.ring = undefined;
    for (const oscillator of ring?.oscillators ?? []) {
      try {
        oscillator.stop();
      } catch {
        // already stopped
      }
      oscillator.disconnect();
    }
    ring?.level.disconnect();
  }

  warningTone(): void {
    const context = this.audio();
    if (context === undefined) return;
    const at = context.currentTime;
    const envelope = context.createGain();
    envelope.gain.setValueAtTime(0.15, at);
    envelope.gain.exponentialRampToValueAtTime(0.001, at + TONE_S);
    envelope.connect(context.destination);
    const oscillator = context.createOscillator();
    oscillator.frequency.value = TONE_HZ;
    oscillator.connect(envelope);
    oscillator.start(at);
    oscillator.stop(at + TONE_S);
    debugLog("Sound: warning tone");
  }

  dispose(): void {
    this.stopRingback();
    const context = this.context;
    this.context = undefined;
    void context?.close().catch(() => {});
  }
}
