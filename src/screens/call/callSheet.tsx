/*
 * Puts the controls of a video call on a bottom sheet that can be dragged away. The drag hook
 * turns pointer events into an offset, which the sheet applies as a vertical shift, and asks for
 * closing when the release is far enough down. Closing removes the sheet's own route, and the
 * Quran button does the same before it opens the reader.
 */
import { type PointerEvent, type ReactNode, useRef, useState } from "react";
import type { CallSession } from "../../calls/session/CallSession";
import { showModalBottomSheet } from "../../shell/navigation/dialogs";
import { useRoute } from "../../shell/navigation/routeContext";
import { CallControls } from "./CallControls";
import { CallIcon } from "./callIcons";
import { QuranCallButton } from "./QuranCallButton";
import "./callSheet.css";

/** How far (px) the sheet is dragged down before letting go closes it. */
const CLOSE_DRAG_PX = 64;

/** Dragging the sheet down follows the pointer; far enough, and it closes. */
function useDragToClose(close: () => void) {
  // The clientY where the drag began; undefined means no drag is running, which makes moves and
  // releases do nothing.
  const start = useRef<number | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  return {
    offset,
    handlers: {
      onPointerDown: (event: PointerEvent<HTMLElement>) => {
        // A press that begins on a button, or on the icon inside one, must stay a click; capturing
        // its pointer would send the release to the sheet instead.
        if (event.target instanceof Element && event.target.closest("button") !== null) return;
        start.current = event.clientY;
        // Capture keeps the move and release events coming when the pointer leaves the sheet.
        event.currentTarget.setPointerCapture(event.pointerId);
      },
      onPointerMove: (event: PointerEvent<HTMLElement>) => {
        // Upward movement is held at zero: from a start at 300, a move to 350 gives 50 and a move
        // to 280 gives 0.
        if (start.current !== undefined) setOffset(Math.max(0, event.clientY - start.current));
      },
      onPointerUp: () => {
        if (start.current === undefined) return;
        start.current = undefined;
        // A release at an offset of 64 closes, one at 63 returns the sheet to its place.
        if (offset >= CLOSE_DRAG_PX) close();
        else setOffset(0);
      },
      // A cancelled gesture puts the sheet back however far it was dragged.
      onPointerCancel: () => {
        start.current = undefined;
        setOffset(0);
      },
    },
  };
}

function CallSheet({ session }: { session: CallSession }): ReactNode {
  const { route, navigator } = useRoute();
  const drag = useDragToClose(() => navigator.removeRoute(route));
  return (
    <div
      className="call-sheet"
      data-testid="call-sheet"
      style={{ transform: `translateY(${drag.offset}px)` }}
      {...drag.handlers}
    >
      <span className="call-sheet-handle">
        <CallIcon name="arrowUp" />
      </span>
      <CallControls session={session} shown={["mute", "camera", "hangUp", "switchCamera"]} />
      <QuranCallButton session={session} before={() => navigator.removeRoute(route)} />
    </div>
  );
}

/** The video call's control sheet: mute, camera, hang up, switch camera. */
export function buildSheet(session: CallSession): ReactNode {
  return <CallSheet session={session} />;
}

/** Slides the control sheet up from the bottom. */
export function openBootomSheet(session: CallSession): Promise<unknown> {
  return showModalBottomSheet(() => buildSheet(session));
}
