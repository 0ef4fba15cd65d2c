/*
 * Serves student login, sign-up and account details. Login and sign-up both pass a limit before
 * any password hashing, and both finish by issuing a token that later requests present. Mistakes a
 * person can correct are returned as refusals in a normal reply, while malformed fields and
 * exceeded limits are thrown as errors. The limit counters are created once when the routes are
 * registered and shared by all requests to them.
 */
import type { FastifyPluginAsync } from "fastify";
import { LOGIN_LIMITS, type LoginLimits, loginGuard } from "../auth/loginLimits.ts";
import { hashPassword, verifyPassword } from "../auth/passwords.ts";
import { TOKEN_LIFETIME_SECONDS, TOKEN_TYPE } from "../auth/tokens.ts";
import type { Repos } from "../db/repos.ts";
import { SIGNUP_FREE_SECONDS } from "../db/seed.ts";
import { studentAuth } from "./auth.ts";
import { refusal, success } from "./envelope.ts";
import { ApiError, invalid, notFound } from "./errors.ts";
import { e164, optionalText, plainText, readFields, requiredText } from "./fields.ts";

/**
 * Sign-up compares against these exact strings, so changing one makes clients that send the old
 * value fail with 422.
 */
export const STUDENT_GENDERS = ["ذكر", "انثى"] as const;
const MIN_PASSWORD_LENGTH = 8;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const TAKEN = "The email or phone number is already registered";

/**
 * Every call issues a token. Login puts the result directly under auth, sign-up under
 * auth.original, and clients depend on that difference.
 */
function issueAuth(repos: Repos, studentId: number) {
  return {
    access_token: repos.tokens.issue(studentId),
    token_type: TOKEN_TYPE,
    expires_in: TOKEN_LIFETIME_SECONDS,
  };
}

/** Why a sign-up form is refused, for the mistakes a person can correct; undefined when acceptable. */
function signupProblem(
  email: string,
  phone: string | undefined,
  password: string,
  rePassword: string,
): string | undefined {
  // Checks run in order and only the first problem is reported, so a form with several mistakes is
  // corrected one reply at a time.
  if (password !== rePassword) return "The password and its confirmation differ";
  if (password.length < MIN_PASSWORD_LENGTH)
    return `The password must have at least ${MIN_PASSWORD_LENGTH} characters`;
  if (email.length > 254 || !EMAIL_SHAPE.test(email)) return "The email address is not valid";
  // The caller passes undefined when the typed number could not be brought into the "+962…" form.
  if (phone === undefined) return "The phone number is not valid";
  return undefined;
}

/** Sign-ups one address may attempt: each account comes with free minutes. */
export interface SignupLimits {
  /**
   * Counts attempts, not accounts created: refused sign-ups use it up too.
   */
  perAddress: number;
  windowMs: number;
}

/** Twenty sign-ups an hour from one address: a family or a classroom, not a farm. */
export const SIGNUP_LIMITS: SignupLimits = { perAddress: 20, windowMs: 60 * 60 * 1000 };

export interface AccountOptions {
  repos: Repos;
  loginLimits?: LoginLimits | undefined;
  signupLimits?: SignupLimits | undefined;
}

export const accountRoutes: FastifyPluginAsync<AccountOptions> = async (
  app,
  { repos, loginLimits, signupLimits = SIGNUP_LIMITS },
) => {
  const guard = loginGuard(app, loginLimits ?? LOGIN_LIMITS);
  const signupLimit = app.createRateLimit({
    max: signupLimits.perAddress,
    timeWindow: signupLimits.windowMs,
    // Behind a reverse proxy, request.ip is the client's own address only if Fastify's trustProxy
    // is configured; otherwise all clients share one count.
    keyGenerator: (request) => `signup:${request.ip}`,
  });

  app.post("/SignInCustomer", async (request, reply) => {
    const fields = readFields(request.body);
    const email = requiredText(fields, "email");
    const password = requiredText(fields, "password", 1024);
    const attempt = guard(request, email);
    // Comes before the lookup and the hash, so an attempt refused here costs neither.
    await attempt.admit(reply);
    // Unknown and known accounts take the same path: a dummy hash is checked when there is no account.
    const account = repos.students.credentials(email);
    const student = account && repos.students.byId(account.id);
    let ok = false;
    try {
      // The password check must stay on the left of &&. With the student test first, an unknown
      // email would skip the hash and answer noticeably faster.
      ok = (await verifyPassword(password, account?.password_hash)) && student !== undefined;
    } finally {
      // In finally, so an attempt is settled even when the check throws; ok is then still false
      // and it is reported as failed.
      await attempt.settle(!ok);
    }
    // ok already implies a student; the second test is there for the type checker. One message
    // covers both causes, so the reply doesn't reveal which emails exist.
    if (!ok || student === undefined) return refusal("The email or password is incorrect");
    return success("Logged in", { ...student, auth: issueAuth(repos, student.id) });
  });

  app.post("/SignUpCustomer", async (request, reply) => {
    // Counted before the form is read, so malformed forms count as well. By default the 21st
    // attempt within the hour is refused.
    const counted = await signupLimit(request);
    if (!counted.isAllowed && counted.isExceeded) {
      // At least one second, so a client is never told to retry after 0.
      reply.header("Retry-After", String(Math.max(1, counted.ttlInSeconds)));
      throw new ApiError(429, "Too many sign-ups from this address; try again later");
    }
    const fields = readFields(request.body);
    const typedPhone = plainText("phone", requiredText(fields, "phone", 32));
    const name = plainText("name", requiredText(fields, "name", 100));
    const email = plainText("email", requiredText(fields, "email"));
    const gendre = requiredText(fields, "gendre");
    const password = requiredText(fields, "password", 1024);
    const rePassword = requiredText(fields, "re_password", 1024);
    const typedGsm = plainText("gsm", optionalText(fields, "gsm", 32));
    if (!STUDENT_GENDERS.some((g) => g === gendre))
      throw invalid(`The field gendre must be one of ${STUDENT_GENDERS}`);
    // One number, one form: "962…", "00962…" and "+962…" are stored, and compared, as "+962…".
    const phone = e164(typedPhone);
    const problem = signupProblem(email, phone, password, rePassword);
    if (problem !== undefined || phone === undefined)
      return refusal(problem ?? "The phone number is not valid");
    // Null has two causes here: no second number was given, which is fine, or one was given that
    // cannot be converted. The next line tells them apart by typedGsm.
    const gsm = typedGsm === undefined ? null : (e164(typedGsm) ?? null);
    if (typedGsm !== undefined && gsm === null) return refusal("The second phone number is not valid");

    // Known accounts are refused before the costly hash, so a flood of them cannot starve logins.
    if (repos.students.isTaken(email, phone)) return refusal(TAKEN);
    const passwordHash = await hashPassword(password);
    const s = repos.students.create({
      name,
      email,
      phone,
      gendre,
      gsm,
      passwordHash,
      startingSeconds: SIGNUP_FREE_SECONDS,
    });
    // Another request can take the same email or phone while this one awaits the hash, so create
    // can still come back empty after isTaken said no.
    if (s === undefined) return refusal(TAKEN);
    return success("Account created", {
      name: s.name,
      phone: s.phone,
      gendre: s.gendre,
      photo: s.photo,
      gsm: s.gsm,
      updated_at: s.updated_at,
      created_at: s.created_at,
      id: s.id,
      auth: { original: issueAuth(repos, s.id), exception: null },
    });
  });

  // An onRequest hook runs before the body is parsed and before the handler, which relies on the
  // studentId it leaves on the request.
  app.post("/DetailCustomer", { onRequest: studentAuth(repos) }, async (request) => {
    const student = repos.students.byId(request.studentId);
    // Covers a token that is still accepted although its student can no longer be found.
    if (student === undefined) throw notFound("Student");
    return success("Student details", { ...student, package: repos.students.boughtPackages(student.id) });
  });
};
