import { type ReactNode, useEffect } from "react";
import { interceptBackButton } from "../../../shell/navigation/backInterceptors";
import { useRoute } from "../../../shell/navigation/routeContext";
import { useListenable } from "../../../shell/useListenable";
import type { QuranReaderProvider } from "../../../viewModels/QuranReaderProvider";
import { SurahList } from "./SurahList";
import { SurahPage } from "./SurahPage";
import "@fontsource/amiri-quran/arabic-400.css";
import "../../../shell/components/visuallyHidden.css";
import "./QuranReader.css";

interface QuranReaderProps {
  model: QuranReaderProvider;
  /** The back button on the list; without it the back button closes the route as usual. */
  onBackFromList?: () => void;
}

/**
 * The reader's body, on its own screen or over a call: the list of surahs or one surah. The back
 * button leads from a surah to the list first.
 */
export default function QuranReader({ model, onBackFromList }: QuranReaderProps): ReactNode {
  useListenable(model);
  const { route, navigator } = useRoute();
  useEffect(
    () =>
      interceptBackButton(() => {
        // A dialog over the reader closes first.
        if (navigator.current !== route) return false;
        if (model.view.kind === "surah") model.showList();
        else if (onBackFromList !== undefined) onBackFromList();
        else return false;
        return true;
      }),
    [model, onBackFromList, route, navigator],
  );
  return (
    <div className="quran-reader" data-testid="quran-reader" data-view={model.view.kind}>
      {model.view.kind === "list" ? <SurahList model={model} /> : <SurahPage model={model} />}
    </div>
  );
}
