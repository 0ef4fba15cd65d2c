import { ChangeNotifier } from "../core/changeNotifier";
import { debugLog } from "../core/debugLog";
import { LatestRequest } from "../core/latestRequest";
import type { LoginResponse } from "../models/loginResponse";
import { API, ApiFailure, isFailure } from "../services/api/api";
import { SpHelper } from "../services/spHelper";
import { NavigationHelper } from "../shell/navigation/NavigationHelper";
import type { ScreenContext } from "../shell/screenContext";
import type { HoldsStudentState } from "./studentState";

/** The facts a login or sign-up reply gives about the student. */
export interface SessionFacts {
  token: string | undefined;
  gender: string | undefined;
  name: string | undefined;
  id: number | undefined;
  /** The address the student signed in with, offered again on the support form. */
  email?: string | undefined;
}

/** The session-store key of the student's e-mail address; logging out removes it. */
export const EMAIL_KEY = "Email";

function started(write: Promise<void>, key: string): void {
  write.catch((error: unknown) => debugLog(`"${key}" not stored: `, error));
}

/**
 * Stores the session facts, each write started without waiting for the one
 * before (reads see them at once), then starts a balance refresh. A missing
 * fact is logged and skipped; it does not stop the others.
 */
export function storeSession(context: Pick<ScreenContext, "lookup">, facts: SessionFacts): void {
  const sp = SpHelper.spHelper;
  const writes: [string, string | undefined, (value: string) => Promise<void>][] = [
    ["token", facts.token, (value) => sp.setUser(value)],
    ["Gender", facts.gender, (value) => sp.setUserGender(value)],
    ["name", facts.name, (value) => sp.setUserName(value)],
    ["userId", facts.id === undefined ? undefined : String(facts.id), (value) => sp.setUserId(value)],
  ];
  if (facts.email !== undefined) started(sp.setEntry(EMAIL_KEY, facts.email), EMAIL_KEY);
  for (const [key, value, write] of writes) {
    if (value === undefined) debugLog(`"${key}" not stored: the reply has none`);
    else started(write(value), key);
  }
  // The balance's code loads with the screens that show it; the home screen is next.
  import("./GetBucketProvider")
    .then(({ GetBucketProvider }) => context.lookup(GetBucketProvider).getBucket())
    .catch((error: unknown) => debugLog(error));
}

/** The login attempt: its last reply or failure, and whether one is outstanding. */
export class LoginProvider extends ChangeNotifier implements HoldsStudentState {
  /** The last accepted reply, which logged the student in. */
  loginResponse: LoginResponse | undefined;
  /** Why the last attempt logged nobody in; `saidNo` when the backend refused the e-mail and password. */
  loginFailure: ApiFailure | undefined;
  isLoading = false;

  private readonly latest = new LatestRequest();

  /** `homeRoute`: the route a successful login replaces the login screen with. */
  constructor(private readonly homeRoute: string) {
    super();
  }

  /** Logs in; on success stores the session, refreshes the balance and shows the home screen. */
  async login(email: string, password: string, context: Pick<ScreenContext, "lookup">): Promise<void> {
    const isLatest = this.latest.begin();
    this.isLoading = true;
    this.notifyListeners();
    let reply = await API.api.login(email, password);
    if (!isLatest()) return;
    // Accepted but without a token: a reply of another shape, which logs nobody in.
    if (!isFailure(reply) && typeof reply.data?.auth?.access_token !== "string") {
      debugLog("login reply without a token");
      reply = new ApiFailure("unreadable");
    }
    this.loginResponse = isFailure(reply) ? undefined : reply;
    this.loginFailure = isFailure(reply) ? reply : undefined;
    if (isFailure(reply)) {
      this.isLoading = false;
      this.notifyListeners();
      return;
    }
    const data = reply.data;
    storeSession(context, {
      token: data?.auth?.access_token,
      gender: data?.gendre,
      name: data?.name,
      id: data?.id,
      email,
    });
    this.isLoading = false;
    this.notifyListeners();
    NavigationHelper.navigationHelper.pushReplacmentMethod(this.homeRoute);
    debugLog(data?.name);
  }

  clearStudentState(): void {
    this.latest.invalidate();
    this.loginResponse = undefined;
    this.loginFailure = undefined;
    this.isLoading = false;
    this.notifyListeners();
  }
}
