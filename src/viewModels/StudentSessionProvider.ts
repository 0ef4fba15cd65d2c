import { ChangeNotifier } from "../core/changeNotifier";
import { debugLog } from "../core/debugLog";
import { SpHelper } from "../services/spHelper";
import { NavigationHelper } from "../shell/navigation/NavigationHelper";
import type { ScreenContext } from "../shell/screenContext";
import { EMAIL_KEY } from "./LoginProvider";

/** The gender text a male student signed up with; every other value (or none) counts as female. */
const MALE = "ذكر";

/** What this device keeps of the logged-in student, as the screens read it, and the log-out. */
export class StudentSessionProvider extends ChangeNotifier {
  /** Whether a token is stored: any token, even an empty or expired one, counts as a session. */
  hasSession(): boolean {
    return SpHelper.spHelper.getUserToken() !== undefined;
  }

  /** The stored gender text, read when asked. */
  gender(): string | undefined {
    return SpHelper.spHelper.getUserGender();
  }

  /** Whether the stored gender is male, read when asked. */
  isMale(): boolean {
    return SpHelper.spHelper.getUserGender() === MALE;
  }

  /** Writes the stored gender to the debug log. */
  logGender(): void {
    debugLog(SpHelper.spHelper.getUserGender());
  }

  /** Writes the stored student id to the debug log. */
  logStudentId(): void {
    debugLog(SpHelper.spHelper.getUserId());
  }

  /**
   * Forgets the student on this device (the call collection name stays), clears what the shared
   * view models hold for them, and starts again from `startRoute`.
   */
  logOut(context: Pick<ScreenContext, "clearStudentState">, startRoute: string): void {
    const sp = SpHelper.spHelper;
    sp.clearToken();
    sp.clearUserId();
    sp.clearUserGender();
    sp.clearName();
    sp.clearCredit();
    sp.clearEntry(EMAIL_KEY);
    debugLog("credit", sp.getUserCredit());
    context.clearStudentState();
    NavigationHelper.navigationHelper.pushReplacmentMethod(startRoute);
  }
}
