import { type ReactNode, useEffect, useRef } from "react";
import type { MediaEngine } from "../../platform/media/mediaEngine";

interface EngineVideoProps {
  engine: MediaEngine | undefined;
  /** The local camera, or the remote user with that uid; nothing is shown while undefined. */
  source: "local" | number | undefined;
  name: string;
  className: string;
  testId: string;
  /** A tap on the view. */
  onTap: () => void;
}

/** A video view the engine draws into; a tap on it is a button press. */
export function EngineVideo({ engine, source, name, className, testId, onTap }: EngineVideoProps): ReactNode {
  const box = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const container = box.current;
    if (engine === undefined || source === undefined || container === null) return;
    return source === "local" ? engine.showLocalVideo(container) : engine.showRemoteVideo(source, container);
  }, [engine, source]);
  return (
    <button
      ref={box}
      type="button"
      className={className}
      data-testid={testId}
      aria-label={name}
      aria-haspopup="dialog"
      onClick={onTap}
    />
  );
}
