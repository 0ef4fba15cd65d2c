import { ChangeNotifier } from "../core/changeNotifier";
import { debugLog } from "../core/debugLog";
import { LatestRequest } from "../core/latestRequest";
import type { SignupModel } from "../models/signupModel";
import { Auth, Data, Original, SignupResponse } from "../models/signupResponse";
import { API, ApiFailure, isFailure, type Outcome } from "../services/api/api";
import { NavigationHelper } from "../shell/navigation/NavigationHelper";
import type { ScreenContext } from "../shell/screenContext";
import { storeSession } from "./LoginProvider";
import type { HoldsStudentState } from "./studentState";

/** The sign-up attempt: its last reply or failure, and whether one is outstanding. */
export class SignupProvider extends ChangeNotifier implements HoldsStudentState {
  /** The last accepted reply, which made the account and started its session. */
  signupResponse: SignupResponse | undefined;
  /** Why the last attempt made no session; `saidNo` with the backend's message when it refused. */
  signupFailure: ApiFailure | undefined;
  isLoading = false;

  private readonly latest = new LatestRequest();
  /** The e-mail of the last attempt that got no reply: the backend may have made that account. */
  private unanswered: string | undefined;

  /** `homeRoute`: the route a successful sign-up replaces the sign-up screen with. */
  constructor(private readonly homeRoute: string) {
    super();
  }

  /** Creates the account; on success stores the session, refreshes the balance and shows the home screen. */
  async signup(model: SignupModel, context: Pick<ScreenContext, "lookup">): Promise<void> {
    const isLatest = this.latest.begin();
    this.isLoading = true;
    this.notifyListeners();
    let reply: Outcome<SignupResponse> = await API.api.signup(model);
    if (!isLatest()) return;
    // Accepted but without a token: a reply of another shape, which created nothing we can use.
    if (!isFailure(reply) && typeof reply.data?.auth?.original?.access_token !== "string") {
      debugLog("sign-up reply without a token");
      reply = new ApiFailure("unreadable");
    }
    // "Already registered" right after a lost reply is likely that very sign-up: the password decides.
    const { email, password } = model;
    if (
      isFailure(reply) &&
      reply.saidNo &&
      email !== undefined &&
      email === this.unanswered &&
      password !== undefined
    ) {
      const recovered = await this.logInInstead(email, password);
      if (!isLatest()) return;
      if (recovered !== undefined) reply = recovered;
    }
    // Anything but the backend's own "no" may have left an account behind.
    this.unanswered = isFailure(reply) && !reply.saidNo ? email : undefined;
    this.signupResponse = isFailure(reply) ? undefined : reply;
    this.signupFailure = isFailure(reply) ? reply : undefined;
    if (isFailure(reply)) {
      this.isLoading = false;
      this.notifyListeners();
      return;
    }
    const data = reply.data;
    storeSession(context, {
      token: data?.auth?.original?.access_token,
      gender: data?.gendre,
      name: data?.name,
      id: data?.id,
      email: model.email ?? undefined,
    });
    NavigationHelper.navigationHelper.pushReplacmentMethod(this.homeRoute);
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The account's session as a sign-up reply, when the password logs in to it. */
  private async logInInstead(email: string, password: string): Promise<SignupResponse | undefined> {
    const login = await API.api.login(email, password);
    if (isFailure(login)) return undefined;
    const data = login.data;
    const token = data?.auth?.access_token;
    if (data === undefined || token === undefined) return undefined;
    debugLog("sign-up already made by the lost attempt: logged in");
    return new SignupResponse({
      error: false,
      message: login.message,
      data: new Data({
        id: data.id,
        name: data.name,
        phone: data.phone,
        gendre: data.gendre,
        auth: new Auth({ original: new Original({ access_token: token }) }),
      }),
    });
  }

  clearStudentState(): void {
    this.unanswered = undefined;
    this.latest.invalidate();
    this.signupResponse = undefined;
    this.signupFailure = undefined;
    this.isLoading = false;
    this.notifyListeners();
  }
}
