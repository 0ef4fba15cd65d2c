import { type ReactNode, useEffect, useRef, useState } from "react";
import { formatClock } from "../../calls/session/countdown";
import { RingIndicator } from "../../shell/components/ring/RingIndicator";
import "./CallCountdown.css";

interface CallCountdownProps {
  /** The seconds to count down from. */
  total: number;
  /** Seconds left at a clock reading (ms): the call's own count, which stands still while it reconnects. */
  leftAt: (now: number) => number;
  diameter: number;
  /** Runs once, when the countdown reaches zero. */
  onComplete: () => void;
  /** Runs once, when the countdown is first shown. */
  onStart: () => void;
}

const TICK_MS = 1000;
/** Under this many seconds left the clock turns the warning colour. */
const WARNING_BELOW_SECONDS = 60;

/**
 * The student's remaining time: a ring showing the share used around hours, minutes and seconds.
 * It reads the call's count against the clock, so a late or skipped tick never stretches it.
 */
export function CallCountdown({
  total,
  leftAt,
  diameter,
  onComplete,
  onStart,
}: CallCountdownProps): ReactNode {
  const [now, setNow] = useState(() => Date.now());
  const completed = useRef(false);
  const complete = useRef(onComplete);
  complete.current = onComplete;
  const start = useRef(onStart);

  useEffect(() => {
    start.current();
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const left = leftAt(now);
  useEffect(() => {
    if (left > 0 || completed.current) return;
    completed.current = true;
    complete.current();
  }, [left]);

  const used = total > 0 ? (total - left) / total : 1;
  const clock = formatClock(left);
  const warning = left < WARNING_BELOW_SECONDS;
  return (
    <div
      className={`call-countdown${warning ? " call-countdown-warning" : ""}`}
      data-testid="call-countdown"
      data-left={left}
      data-warning={warning}
    >
      <RingIndicator
        percent={used}
        trackOpacity={0.25}
        diameter={diameter}
        lineWidth={diameter / 14}
        animationMs={0}
      >
        <time
          className="call-countdown-clock"
          dateTime={`PT${left}S`}
          style={{ fontSize: `${diameter / 6}px` }}
        >
          {clock}
        </time>
      </RingIndicator>
    </div>
  );
}
