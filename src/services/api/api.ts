type Operation<A extends unknown[], R> = (...args: A) => Promise<R>;
type Operations = typeof import("./operations");

let ready: Operations | undefined;

/**
 * Loads the backend operations ahead of their first call, for a screen whose first draw sends
 * requests: once loaded, a call goes out at once, as if they had been there from the start.
 */
export async function loadOperations(): Promise<Operations> {
  ready ??= await import("./operations");
  return ready;
}

/**
 * An operation whose module loads when it is first called: the backend client's code and the
 * records it reads stay out of the first bundle, and nothing is sent before the first screen.
 */
function loaded<A extends unknown[], R>(pick: (module: Operations) => Operation<A, R>): Operation<A, R> {
  return (...args) =>
    ready === undefined ? loadOperations().then((module) => pick(module)(...args)) : pick(ready)(...args);
}

export { ApiFailure, isFailure, type Outcome } from "./failure";
export type { RawReply } from "./request";

/**
 * The backend client. Every operation completes with its record or an `ApiFailure` (no answer, a
 * refusal with the backend's message, a reply of another shape); it rejects only on a programming
 * error, such as a client not yet set up.
 */
export class API {
  static readonly api = new API();

  readonly login = loaded((m) => m.login);
  readonly signup = loaded((m) => m.signup);
  readonly getUserData = loaded((m) => m.getUserData);

  readonly getTeacher = loaded((m) => m.getTeacher);
  readonly getTeacherPagination = loaded((m) => m.getTeacherPagination);
  readonly searchre = loaded((m) => m.searchre);
  readonly getFazvouritToScrenn = loaded((m) => m.getFazvouritToScrenn);
  readonly getFollowedToScrenn = loaded((m) => m.getFollowedToScrenn);
  readonly addTeacherFav = loaded((m) => m.addTeacherFav);
  readonly deleteTeacherFav = loaded((m) => m.deleteTeacherFav);
  readonly addFolloweing = loaded((m) => m.addFolloweing);
  readonly unFollowing = loaded((m) => m.unFollowing);
  readonly getFCN_Name = loaded((m) => m.getFCN_Name);

  readonly getBucket = loaded((m) => m.getBucket);
  readonly getListPocket = loaded((m) => m.getListPocket);
  readonly addPackages = loaded((m) => m.addPackages);

  readonly getNotification = loaded((m) => m.getNotification);
  readonly support = loaded((m) => m.support);

  readonly endCall = loaded((m) => m.endCall);
  readonly sendCallNotification = loaded((m) => m.sendCallNotification);
}
