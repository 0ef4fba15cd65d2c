import type { ScreenContext } from "../app/screenContext";
import type { SignupModel } from "../models/signupModel";
import type { SignupResponse } from "../models/signupResponse";
import { API } from "../services/api/api";
import { debugLog } from "../services/debugLog";
import { ChangeNotifier } from "../shell/changeNotifier";
import { LatestRequest } from "../shell/latestRequest";
import { NavigationHelper } from "../shell/navigation/NavigationHelper";
import { storeSession } from "./LoginProvider";
import type { HoldsStudentState } from "./studentState";

/** The sign-up attempt: its last reply (absent after a failed request), and whether one is outstanding. */
export class SignupProvider extends ChangeNotifier implements HoldsStudentState {
  signupResponse: SignupResponse | undefined;
  isLoading = false;

  private readonly latest = new LatestRequest();

  /** `homeRoute`: the route a successful sign-up replaces the sign-up screen with. */
  constructor(private readonly homeRoute: string) {
    super();
  }

  /** Creates the account; on success stores the session, refreshes the balance and shows the home screen. */
  async signup(model: SignupModel, context: Pick<ScreenContext, "lookup">): Promise<void> {
    const isLatest = this.latest.begin();
    this.isLoading = true;
    this.notifyListeners();
    let reply: SignupResponse | undefined;
    try {
      reply = await API.api.signup(model);
    } catch (error) {
      debugLog(error);
      reply = undefined;
    }
    if (!isLatest()) return;
    // Neither a refusal nor a token: a reply of another shape, which created nothing we can use.
    const token = reply?.data?.auth?.original?.access_token;
    if (reply !== undefined && reply.error !== true && typeof token !== "string") {
      debugLog("sign-up reply without a token");
      reply = undefined;
    }
    this.signupResponse = reply;
    if (reply === undefined || reply.error === true) {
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

  clearStudentState(): void {
    this.latest.invalidate();
    this.signupResponse = undefined;
    this.isLoading = false;
    this.notifyListeners();
  }
}
