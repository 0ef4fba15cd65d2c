/*
 * Draws the side drawer over the home screen and sends each entry to its page or action. The
 * account comes from `GetUserDataProvider`; until it arrives, the header and the profile entry
 * show progress while the other entries already work. Closing takes two steps owned by the parent:
 * `onClose` asks for it, the parent sets `closing`, and `onClosed` reports the end of the slide.
 * Pages pushed from an entry open above the drawer without asking it to close.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { assetUrl } from "../../shell/assets";
import { Icon } from "../../shell/components/glyphIcons";
import { BellActiveIcon, InfoIcon, ShareIcon } from "../../shell/components/icons";
import { CircularProgressIndicator } from "../../shell/components/progress/CircularProgressIndicator";
import { NavigationHelper } from "../../shell/navigation/NavigationHelper";
import { useRoute } from "../../shell/navigation/routeContext";
import { routeNames } from "../../shell/navigation/routeNames";
import { useProvider, useScreenContext, useSelect } from "../../shell/screenContext";
import { GetUserDataProvider } from "../../viewModels/GetUserDataProvider";
import { StudentSessionProvider } from "../../viewModels/StudentSessionProvider";
import { shareApp } from "../../viewModels/shareApp";
import { AboutAppScreen } from "../about/AboutAppScreen";
import { ReportAmuontScreen } from "../balance/ReportAmuontScreen";
import { openEditProfileScreen } from "../editProfile/EditProfileScreen";
import { BakatScreen } from "../packages/BakatScreen";
import { RecentCallsScreen } from "../recentCalls/RecentCallsScreen";
import { SupportScreen } from "../support/SupportScreen";
import { DrawerLanguageRow } from "./DrawerLanguageRow";
import { openNotifications } from "./openNotifications";
import { studentAvatar } from "./studentArt";
import "./DrawerUserScreen.css";

interface DrawerUserScreenProps {
  /** Set while the drawer slides away; `onClosed` follows when it is gone. */
  closing: boolean;
  /**
   * A request only: the drawer stays mounted until the parent sets `closing` and later removes it.
   */
  onClose(): void;
  onClosed(): void;
}

const picture = (path: string) => <img src={assetUrl(path)} alt="" />;

/** The side drawer: who is logged in, and the way to every other part of the app. */
export function DrawerUserScreen({ closing, onClose, onClosed }: DrawerUserScreenProps): ReactNode {
  const { t } = useTranslation();
  const context = useScreenContext();
  // Undefined means no account is held yet. An account whose `data` is absent counts as arrived
  // and shows an empty name.
  const account = useSelect(GetUserDataProvider, (model) => model.getUserDataResponse);
  // Chosen when the drawer opens, from the gender stored at that moment.
  const session = useProvider(StudentSessionProvider);
  // The initializer runs once per mount, so the picture stays the same through redraws while the
  // account loads.
  const [avatar] = useState(() => studentAvatar(session.isMale()));
  const panel = useRef<HTMLDivElement>(null);
  const { route, navigator } = useRoute();

  useEffect(() => {
    // Moves keyboard focus into the dialog when it opens; the panel's `tabIndex` of -1 makes it
    // focusable from code without adding a Tab stop.
    panel.current?.focus();
  }, []);

  useEffect(() => {
    // Listens on the document, so Escape works even when focus has left the panel.
    const onKey = (event: KeyboardEvent) => {
      // Only while the home shell is on top: a page pushed from the drawer handles its own keys.
      if (event.key === "Escape" && navigator.current === route) onClose();
    };
    document.addEventListener("keydown", onKey);
    // Removes the same function that was added; without this, each new `onClose` would leave
    // another listener behind, and one key press would call several.
    return () => document.removeEventListener("keydown", onKey);
  }, [navigator, route, onClose]);

  // Goes through the shared navigator by route name, so entries need only the name and not the
  // screen itself.
  const push = (routeName: string) => NavigationHelper.navigationHelper.pushMethod(routeName);
  const data = account?.data;
  // The entries between the profile and the language row, top to bottom.
  const links: DrawerEntryProps[] = [
    {
      icon: picture("images/coin-stack.svg"),
      label: t("Balance Report"),
      onTap: () => push(ReportAmuontScreen.routeName),
    },
    {
      icon: <Icon name="phone" />,
      label: t("Recent calls"),
      onTap: () => push(RecentCallsScreen.routeName),
    },
    { icon: picture("images/giftbox.svg"), label: t("packages"), onTap: () => push(BakatScreen.routeName) },
    {
      icon: <ShareIcon />,
      label: t("Share App"),
      // Asks the drawer to close first and doesn't wait for the share to finish, so the slide can
      // begin at once.
      onTap: () => {
        onClose();
        void shareApp(t);
      },
    },
    {
      icon: <BellActiveIcon />,
      label: t("Notifications"),
      onTap: () => {
        // While the account is still loading the drawer stays open; `openNotifications` is called
        // either way and receives whatever is held, undefined included.
        if (account !== undefined) onClose();
        void openNotifications(account);
      },
    },
    { icon: <InfoIcon />, label: t("About Us"), onTap: () => push(AboutAppScreen.routeName) },
    {
      icon: picture("images/contact.svg"),
      label: t("Technical support"),
      onTap: () => push(SupportScreen.routeName),
    },
  ];

  return (
    <div className={`drawer${closing ? " drawer-closing" : ""}`}>
      <button
        type="button"
        className="navigator-barrier drawer-barrier"
        tabIndex={-1}
        aria-hidden="true"
        onClick={onClose}
      />
      <div
        ref={panel}
        className="drawer-panel"
        role="dialog"
        aria-modal="true"
        aria-label={t("Menu")}
        tabIndex={-1}
        data-testid="drawer"
        onAnimationEnd={(event) => {
          // Animation events bubble, so one from a child inside the panel would arrive here too;
          // only the panel's own counts. Checking `closing` also keeps the opening animation from
          // reporting the drawer as gone.
          if (closing && event.target === event.currentTarget) onClosed();
        }}
      >
        <header className="drawer-header">
          <img className="drawer-avatar" src={avatar} alt="" />
          {account === undefined ? (
            <CircularProgressIndicator size={20} />
          ) : (
            <strong className="drawer-name" translate="no">
              {data?.name}
            </strong>
          )}
        </header>
        <hr className="drawer-line" />
        <ul className="drawer-entries">
          <li>
            {account === undefined ? (
              <span className="drawer-pending">
                <CircularProgressIndicator size={24} />
              </span>
            ) : (
              <DrawerEntry
                icon={<img src={avatar} alt="" />}
                label={t("Profile")}
                onTap={() =>
                  openEditProfileScreen({
                    name: data?.name,
                    gendre: data?.gendre,
                    phone: data?.phone,
                    gsm: data?.gsm,
                  })
                }
              />
            )}
          </li>
          {links.map((link) => (
            <li key={link.label}>
              <DrawerEntry {...link} />
            </li>
          ))}
          <DrawerLanguageRow />
          <li>
            <DrawerEntry
              icon={picture("images/logout.svg")}
              label={t("Log Out")}
              onTap={() => session.logOut(context, routeNames.splash)}
            />
          </li>
        </ul>
      </div>
    </div>
  );
}

interface DrawerEntryProps {
  icon: ReactNode;
  label: string;
  /**
   * May return a promise, as the profile entry does; `DrawerEntry` discards it, so nothing waits
   * for the pushed page to close.
   */
  onTap(): unknown;
}

function DrawerEntry({ icon, label, onTap }: DrawerEntryProps): ReactNode {
  return (
    <button type="button" className="drawer-entry" onClick={() => void onTap()}>
      <span className="drawer-icon">{icon}</span>
      <span>{label}</span>
    </button>
  );
}
