/*
 * Draws the shell around four tabs and keeps two pieces of state: the index of the current tab and
 * the stage the drawer is at. The bottom bar sets the index, which picks a row of the tab table,
 * and that row supplies the title in the top bar and the page in the middle. The drawer goes from
 * closed to open to closing and back to closed, and the last step is reported by the drawer
 * itself. Until then the top bar, page and bottom bar are inert, so neither pointer nor keyboard
 * reaches them.
 */
import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { assetUrl } from "../../shell/assets";
import {
  CurvedNavigationBar,
  curvedTabId,
} from "../../shell/components/curvedNavigationBar/CurvedNavigationBar";
import { BellIcon, HeartIcon, HomeIcon, MenuIcon } from "../../shell/components/icons";
import { interceptBackButton } from "../../shell/navigation/backInterceptors";
import { useRoute } from "../../shell/navigation/routeContext";
import { useProvider, useSelect } from "../../shell/screenContext";
import { GetUserDataProvider } from "../../viewModels/GetUserDataProvider";
import { StudentSessionProvider } from "../../viewModels/StudentSessionProvider";
import { Favorite } from "../favourites/Favorite";
import { Followers } from "../favourites/Followers";
import { DrawerUserScreen } from "./DrawerUserScreen";
import { HomePage } from "./HomePage";
import { Meetings } from "./Meetings";
import { openNotifications } from "./openNotifications";
import "../../shell/components/appBar/ScreenAppBar.css";
import "./HomeScreen.css";
import type { TranslationKey } from "../../shell/i18n/translationKey";

/**
 * One row of the tab table. The title is a translation key and not finished text, so it is
 * translated on each draw and follows the current language.
 */
interface Tab {
  title: TranslationKey;
  icon: ReactNode;
  /**
   * A function, so the page's element is made only for the tab being drawn.
   */
  page: () => ReactNode;
}

/**
 * The alt text is empty because the bar receives a translated label along with each icon.
 */
const picture = (path: string) => <img src={assetUrl(path)} alt="" />;

/**
 * The order is the meaning of the index: 2 gives the Sessions title and the Meetings page. Moving
 * a row moves its tab in the bar too, since the bar's items are mapped from this same list.
 */
const TABS: readonly Tab[] = [
  { title: "Main", icon: <HomeIcon />, page: () => <HomePage /> },
  { title: "Favorite", icon: <HeartIcon />, page: () => <Favorite /> },
  { title: "Sessions", icon: picture("images/meeting.svg"), page: () => <Meetings /> },
  { title: "Following", icon: picture("images/add-friend.svg"), page: () => <Followers /> },
];

/**
 * The middle stage keeps the drawer mounted while it leaves; going straight to "closed" would
 * remove it at once.
 */
type DrawerState = "closed" | "open" | "closing";

export default function HomeScreen(): ReactNode {
  const session = useProvider(StudentSessionProvider);
  const { t } = useTranslation();
  const [current, setCurrent] = useState(0);
  const [drawer, setDrawer] = useState<DrawerState>("closed");
  // Used only by the bell: while it is undefined, the notifications open without a student id.
  const account = useSelect(GetUserDataProvider, (model) => model.getUserDataResponse);
  const menuButton = useRef<HTMLButtonElement>(null);
  // One prefix shared with the bottom bar, so that the panel's aria-labelledby and the tab's own
  // id are built from the same text. Two prefixes would break the link between tab and panel.
  const ids = useId();
  const panelId = `${ids}-page`;

  // Only an open drawer starts closing, so a second request during "closing", or one after
  // "closed", changes nothing. The empty dependency list keeps the function the same between
  // draws, and the effect below is not set up again because of it.
  const closeDrawer = useCallback(() => setDrawer((state) => (state === "open" ? "closing" : state)), []);
  const drawerGone = useCallback(() => {
    setDrawer("closed");
    menuButton.current?.focus();
  }, []);

  // The phone's back button closes an open drawer before it leaves the shell.
  const { route, navigator } = useRoute();
  // Registered only while the drawer is open; what interceptBackButton returns is handed to React
  // as the cleanup, which runs when the stage changes or the screen goes.
  useEffect(() => {
    if (drawer !== "open") return undefined;
    return interceptBackButton(() => {
      // With another route on top, the press is not this screen's to take, so it is declined and
      // the drawer stays as it is.
      if (navigator.current !== route) return false;
      closeDrawer();
      return true;
    });
  }, [drawer, navigator, route, closeDrawer]);

  // An index outside the table, such as 4, shows the first tab's title and page.
  const tab = TABS[current] ?? TABS[0];
  // True for "closing" as well as "open", so the shell stays inert until the drawer has gone.
  const behindDrawer = drawer !== "closed";

  return (
    <div className="home-screen" data-testid="home-screen">
      <header className="screen-app-bar home-bar" inert={behindDrawer}>
        <button
          ref={menuButton}
          type="button"
          className="screen-app-bar-button"
          aria-label={t("Open menu")}
          data-testid="home-menu"
          onClick={() => setDrawer("open")}
        >
          <MenuIcon />
        </button>
        <h1 className="home-bar-title">
          <button type="button" className="home-bar-title-button" onClick={() => session.logGender()}>
            {tab === undefined ? "" : t(tab.title)}
          </button>
        </h1>
        <button
          type="button"
          className="screen-app-bar-button"
          aria-label={t("Notifications")}
          onClick={() => void openNotifications(account)}
        >
          <BellIcon />
        </button>
      </header>

      <main className="home-page-area" inert={behindDrawer}>
        <div
          className="home-page-panel"
          role="tabpanel"
          id={panelId}
          aria-labelledby={curvedTabId(ids, current)}
        >
          {/* Keyed by tab: leaving a tab discards its page, so it starts afresh when shown again. */}
          <div key={current} className="home-page-slot">
            {tab?.page()}
          </div>
        </div>
      </main>

      <div className="home-bottom" inert={behindDrawer}>
        <CurvedNavigationBar
          items={TABS.map((item) => ({ label: t(item.title), icon: item.icon }))}
          index={current}
          onTap={setCurrent}
          idPrefix={ids}
          panelId={panelId}
          animationDurationMs={300}
        />
      </div>

      {drawer !== "closed" && (
        <DrawerUserScreen closing={drawer === "closing"} onClose={closeDrawer} onClosed={drawerGone} />
      )}
    </div>
  );
}
