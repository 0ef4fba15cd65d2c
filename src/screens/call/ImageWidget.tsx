/*
 * Shows one framed picture with its loading and failure states. The source is the given photo or
 * else a placeholder chosen by the student's gender, and the image element's own load and error
 * events then move the frame from its spinner to the picture or to an error icon.
 */
import { type ReactNode, useState } from "react";
import { useTranslation } from "react-i18next";
import { appConfig } from "../../core/config";
import { Icon } from "../../shell/components/glyphIcons";
import { useProvider } from "../../shell/screenContext";
import { StudentSessionProvider } from "../../viewModels/StudentSessionProvider";
import "./ImageWidget.css";

/** The first placeholder picture for a male student, the second otherwise. */
export function placeholderFor(gender: string | undefined, images: readonly string[]): string | undefined {
  // A missing gender also takes the second picture, and a list too short for the index gives
  // undefined.
  return gender === "ذكر" ? images[0] : images[1];
}

function FramedAvatar({ photo }: { photo: string | undefined }): ReactNode {
  const { t } = useTranslation();
  const student = useProvider(StudentSessionProvider);
  // The initializer runs on the first render only, so a photo or gender that changes later does
  // not replace the picture while this avatar stays mounted.
  const [src] = useState(() => photo ?? placeholderFor(student.gender(), appConfig().placeholderImages));
  // Without a source no load or error event could end the spinner, so the state starts at failed.
  const [state, setState] = useState<"loading" | "shown" | "failed">(
    src === undefined ? "failed" : "loading",
  );
  return (
    <div className="framed-avatar" data-testid="framed-avatar" data-state={state}>
      {state !== "failed" && (
        <img
          className="framed-avatar-image"
          src={src}
          alt={t("Profile picture")}
          onLoad={() => setState("shown")}
          onError={() => setState("failed")}
        />
      )}
      {state === "loading" && (
        <span className="framed-avatar-spinner" role="progressbar" aria-label={t("Loading")} />
      )}
      {state === "failed" && (
        <span className="framed-avatar-error" role="img" aria-label={t("Picture not available")}>
          <Icon name="error" />
        </span>
      )}
    </div>
  );
}

/** The framed avatar of the audio call screen. */
export const ImageWidget = {
  /** The called teacher's picture; without one, the placeholder of the student's gender. */
  ImageUI(photo?: string): ReactNode {
    return <FramedAvatar photo={photo} />;
  },
};
