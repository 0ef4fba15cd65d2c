import { debugLog } from "../../core/debugLog";
import { GetUserDataResponse } from "../../models/getUserDataResponse";
import { LoginResponse } from "../../models/loginResponse";
import type { SignupModel } from "../../models/signupModel";
import { SignupResponse } from "../../models/signupResponse";
import { isFailure, type Outcome } from "./failure";
import { backend, bearer, fetchRecord, shared } from "./request";
import { getTeacher } from "./teachers";

/**
 * Warms the teacher list once a session starts; nobody waits for it. It carries the reply's own
 * token: the stored one is not written yet (or is an old one), and a reply without a token
 * started no session, so nothing is sent.
 */
function startTeacherList(token: string | undefined): void {
  if (token === undefined) return;
  getTeacher(token).catch((error: unknown) => debugLog(error));
}

export async function login(email: string, password: string): Promise<Outcome<LoginResponse>> {
  const reply = await fetchRecord(LoginResponse, {
    target: shared("SignInCustomer"),
    method: "post",
    json: { email, password },
    onFailure: "log",
  });
  if (!isFailure(reply)) startTeacherList(reply.data?.auth?.access_token);
  return reply;
}

export async function signup(model: SignupModel): Promise<Outcome<SignupResponse>> {
  const reply = await fetchRecord(SignupResponse, {
    target: backend("SignUpCustomer"),
    method: "post",
    form: model.toFormData(),
    onFailure: "log",
  });
  if (!isFailure(reply)) startTeacherList(reply.data?.auth?.original?.access_token);
  return reply;
}

export function getUserData(token: string | undefined): Promise<Outcome<GetUserDataResponse>> {
  return fetchRecord(
    GetUserDataResponse,
    { target: shared("DetailCustomer"), method: "post", authorization: bearer(token), onFailure: "log" },
    { beforeGate: (reply) => debugLog(reply.data) },
  );
}
