import { debugLog } from "../../core/debugLog";
import { GetUserDataResponse } from "../../models/getUserDataResponse";
import { LoginResponse } from "../../models/loginResponse";
import type { SignupModel } from "../../models/signupModel";
import { SignupResponse } from "../../models/signupResponse";
import { backend, bearer, readRecord, shared } from "./request";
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

export async function login(email: string, password: string): Promise<LoginResponse | undefined> {
  const reply = await readRecord(LoginResponse, {
    target: shared("SignInCustomer"),
    method: "post",
    json: { email, password },
    onFailure: "log",
  });
  startTeacherList(reply?.data?.auth?.access_token);
  return reply;
}

export async function signup(model: SignupModel): Promise<SignupResponse | undefined> {
  const reply = await readRecord(SignupResponse, {
    target: backend("SignUpCustomer"),
    method: "post",
    form: model.toFormData(),
    onFailure: "log",
  });
  startTeacherList(reply?.data?.auth?.original?.access_token);
  return reply;
}

/** Fails, rather than giving no value, when the exchange fails. */
export function getUserData(token: string | undefined): Promise<GetUserDataResponse | undefined> {
  return readRecord(
    GetUserDataResponse,
    { target: shared("DetailCustomer"), method: "post", authorization: bearer(token), onFailure: "rethrow" },
    { beforeGate: (reply) => debugLog(reply.data) },
  );
}
