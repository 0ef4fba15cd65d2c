import { type ReactNode, useEffect, useRef, useState } from "react";
import { debugLog } from "../../services/debugLog";
import { RingIndicator } from "../../shell/components/ring/RingIndicator";
import { formatClock, remainingSeconds } from "./countdown";
import "./CallCountdown.css";

interface CallCountdownProps {
  /** The seconds to count down from. */
  total: number;
  diameter: number;
  /** Runs once, when the countdown reaches zero. */
  onComplete: () => void;
}

const TICK_MS = 1000;

/**
 * The student's remaining time: a ring showing the share used around hours, minutes and seconds.
 * It starts when first shown and follows the clock, so a late or skipped tick never stretches it.
 */
export function CallCountdown({ total, diameter, onComplete }: CallCountdownProps): ReactNode {
  const [startedAt] = useState(() => Date.now());
  const [now, setNow] = useState(startedAt);
  const completed = useRef(false);
  const complete = useRef(onComplete);
  complete.current = onComplete;

  useEffect(() => {
    debugLog("Countdown Started");
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const left = remainingSeconds(total, startedAt, now);
  useEffect(() => {
    if (left > 0 || completed.current) return;
    completed.current = true;
    complete.current();
  }, [left]);

  const used = total > 0 ? (total - left) / total : 1;
  const clock = formatClock(left);
  return (
    <div className="call-countdown" data-testid="call-countdown" data-left={left}>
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
