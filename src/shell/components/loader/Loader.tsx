/*
 * Animates the busy indicator by redrawing it on each animation frame. The hook turns the frame
 * time into a cycle position and a ring radius; the position rotates the whole group, while the
 * radius places the ring dots around the centre by cosine and sine.
 */
import { type ReactNode, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { cssColor } from "../../colors/argb";
import { appMainColor } from "../../style";
import { Dot } from "./Dot";
import { advanceLoader, LOADER_CYCLE_MS, RING_DOTS } from "./loaderMotion";
import "./Loader.css";

/**
 * t is the position in the cycle, from 0 up to but not including 1; radius is in pixels. They
 * share one state because the next radius depends on the previous t.
 */
interface Motion {
  t: number;
  radius: number;
}

function useLoaderMotion(): Motion {
  const [motion, setMotion] = useState<Motion>({ t: 0, radius: 0 });
  useEffect(() => {
    let start: number | undefined;
    let frame = requestAnimationFrame(function tick(now) {
      start ??= now;
      // With a cycle of 2500 ms, 3000 ms after the first frame gives 500 / 2500 = 0.2.
      const t = ((now - start) % LOADER_CYCLE_MS) / LOADER_CYCLE_MS;
      // The updater form is needed: the effect runs once, so a motion value read from its closure
      // would stay at the initial one.
      setMotion((last) => ({ t, radius: advanceLoader(last.t, t, last.radius) }));
      // Stores the newest request, so the cleanup cancels the frame that is actually pending.
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return motion;
}

/** The busy indicator: eight coloured dots around a centre dot, turning and springing out and back. */
export function Loader(): ReactNode {
  const { t: translate } = useTranslation();
  const { t, radius } = useLoaderMotion();
  return (
    <div className="loader" role="progressbar" aria-label={translate("Loading")} aria-busy="true">
      <div className="loader-group" style={{ transform: `rotate(${t}turn)` }}>
        <Dot diameter={30} color={cssColor(appMainColor, 0.7)} />
        {RING_DOTS.map(({ angle, color }) => (
          <Dot
            key={angle}
            diameter={5}
            color={color}
            style={{ transform: `translate(${radius * Math.cos(angle)}px, ${radius * Math.sin(angle)}px)` }}
          />
        ))}
      </div>
    </div>
  );
}
