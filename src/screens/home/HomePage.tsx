/*
 * Loads the account and the minutes bucket, then draws the home tab from what the providers hold.
 * `visit` drives the loading: raising it runs both requests again and, through the root's key,
 * rebuilds the page. Until an account is held the tab shows either a loader or, when the request
 * ended without an answer, a notice with a retry. The packages tile raises `visit` when its page
 * closes, since the balance may have changed there.
 */
import { type ReactNode, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { assetUrl } from "../../shell/assets";
import { Icon } from "../../shell/components/glyphIcons";
import { StarIcon } from "../../shell/components/icons";
import { Loader } from "../../shell/components/loader/Loader";
import { NavigationHelper } from "../../shell/navigation/NavigationHelper";
import { routeNames } from "../../shell/navigation/routeNames";
import { useProvider, useSelect } from "../../shell/screenContext";
import { GetBucketProvider } from "../../viewModels/GetBucketProvider";
import { GetUserDataProvider, type NoAnswerKind } from "../../viewModels/GetUserDataProvider";
import { StudentSessionProvider } from "../../viewModels/StudentSessionProvider";
import { MinutesLeft, useBalance } from "../balance/MinutesLeft";
import { BakatScreen } from "../packages/BakatScreen";
import { TeachersScreens } from "../teachers/TeachersScreens";
import { NoAnswer } from "./NoAnswer";
import "./HomePage.css";
import { textOrKey } from "../../shell/i18n/translationKey";

/** Every rating badge reads the same for now. */
const RATING = "4.9";

/** The main tab: the welcome row, the minutes left, and the packages and teacher-list tiles. */
export function HomePage(): ReactNode {
  const { t } = useTranslation();
  const userData = useProvider(GetUserDataProvider);
  const bucket = useProvider(GetBucketProvider);
  const session = useProvider(StudentSessionProvider);
  // Raised when the packages page closes, so the page is drawn and fetches anew.
  const [visit, setVisit] = useState(0);

  // Read only while no account is held: once one is, the page is drawn whatever this says.
  const [noAnswer, setNoAnswer] = useState<NoAnswerKind | undefined>(undefined);

  // Runs on mount and after each raise of `visit`. Going from 0 to 1 first runs the old cleanup,
  // so a late failure from visit 0 can't replace the loader of visit 1.
  useEffect(() => {
    // The number itself isn't needed; it is read so that the dependency list, which relies on it
    // to fetch again, matches what the effect uses.
    void visit;
    let live = true;
    void userData.fetchAccount().then((kind) => {
      // The request ended without an account: the backend timed out or could not be reached.
      if (live && kind !== undefined) setNoAnswer(kind);
    });
    // Started without waiting for the account, so the two replies may arrive in either order;
    // `BalanceSection` has its own loader for that.
    void bucket.getBucket();
    return () => {
      live = false;
    };
  }, [visit, userData, bucket]);

  const account = useSelect(GetUserDataProvider, (model) => model.getUserDataResponse);
  // The hooks all stand above this early return, as React needs them called in the same order on
  // each render.
  if (account === undefined) {
    return (
      <div className="home-page-loading">
        {noAnswer === undefined ? (
          <Loader />
        ) : (
          <NoAnswer
            kind={noAnswer}
            onRetry={() => {
              // Clearing the notice brings the loader back at once; raising `visit` is what
              // actually sends the requests again. Without the second step the loader would stay
              // with nothing under way.
              setNoAnswer(undefined);
              setVisit((n) => n + 1);
            }}
          />
        )}
      </div>
    );
  }
  // An account without a name gives an empty text here, so the `toUpperCase` below has something
  // to work on.
  const name = account.data?.name ?? "";
  const male = session.isMale();

  return (
    <div className="home-page" key={visit}>
      <div className="home-welcome">
        <p className="home-welcome-text" data-testid="home-welcome">
          {t("Welcome")}
          {t(" ")}
          <strong translate="no">{textOrKey(t, name.toUpperCase())}</strong>
        </p>
        <span className="home-rating" data-testid="home-rating">
          <StarIcon />
          {RATING}
        </span>
      </div>

      <section className="home-balance" data-testid="home-balance">
        <BalanceSection />
      </section>

      <div className="home-tiles">
        <button
          type="button"
          className="home-tile"
          onClick={async () => {
            // The promise settles when the packages page closes, so the refresh happens on return
            // and not when the page opens.
            await NavigationHelper.navigationHelper.navigator.push({ builder: () => <BakatScreen /> });
            setVisit((n) => n + 1);
          }}
        >
          <img src={assetUrl("images/giftbox.svg")} alt="" />
          <span>{t("Buy a new package")}</span>
        </button>
        <button type="button" className="home-tile home-tile-main" onClick={openTeacherList}>
          <img src={assetUrl(male ? "images/66.png" : "images/teacher.png")} alt="" />
          <span>{t(male ? "Teacher List" : "Teachers List")}</span>
        </button>
      </div>

      <button
        type="button"
        className="home-quran"
        data-testid="home-quran"
        onClick={() => NavigationHelper.navigationHelper.pushMethod(routeNames.quran)}
      >
        <Icon name="book" />
        <span>{t("Quran")}</span>
      </button>
    </div>
  );
}

function openTeacherList(): void {
  NavigationHelper.navigationHelper.pushMethod(TeachersScreens.routeName);
}

/**
 * Keeps its own subscription to the balance, so the loader stands in for this section alone while
 * the rest of the page is usable. Being inside the keyed root, it is mounted anew on each visit.
 */
function BalanceSection(): ReactNode {
  const balance = useBalance();
  const session = useProvider(StudentSessionProvider);
  if (balance === undefined) return <Loader />;
  return <MinutesLeft trackOpacity={0.2} onRowTap={() => session.logStudentId()} />;
}
