type Operation<A extends unknown[], R> = (...args: A) => Promise<R>;

/**
 * An operation whose module loads when it is first called: the backend client's code and the
 * records it reads stay out of the first bundle, and nothing is sent before the first screen.
 */
function loaded<M, A extends unknown[], R>(
  load: () => Promise<M>,
  pick: (module: M) => Operation<A, R>,
): Operation<A, R> {
  return async (...args) => pick(await load())(...args);
}

const operations = () => import("./operations");

export type { RawReply } from "./request";

/**
 * The backend client. Operations complete with a record or raw reply, or with no value
 * when the exchange failed; `getUserData` and `searchre` fail instead, and any
 * operation fails on a reply it cannot read.
 */
export class API {
  static readonly api = new API();

  readonly login = loaded(operations, (m) => m.login);
  readonly signup = loaded(operations, (m) => m.signup);
  readonly getUserData = loaded(operations, (m) => m.getUserData);

  readonly getTeacher = loaded(operations, (m) => m.getTeacher);
  readonly getTeacherPagination = loaded(operations, (m) => m.getTeacherPagination);
  readonly searchre = loaded(operations, (m) => m.searchre);
  readonly getFazvouritToScrenn = loaded(operations, (m) => m.getFazvouritToScrenn);
  readonly getFollowedToScrenn = loaded(operations, (m) => m.getFollowedToScrenn);
  readonly addTeacherFav = loaded(operations, (m) => m.addTeacherFav);
  readonly deleteTeacherFav = loaded(operations, (m) => m.deleteTeacherFav);
  readonly addFolloweing = loaded(operations, (m) => m.addFolloweing);
  readonly unFollowing = loaded(operations, (m) => m.unFollowing);
  readonly getFCN_Name = loaded(operations, (m) => m.getFCN_Name);

  readonly getBucket = loaded(operations, (m) => m.getBucket);
  readonly getListPocket = loaded(operations, (m) => m.getListPocket);
  readonly addPackages = loaded(operations, (m) => m.addPackages);

  readonly getNotification = loaded(operations, (m) => m.getNotification);
  readonly support = loaded(operations, (m) => m.support);

  readonly endCall = loaded(operations, (m) => m.endCall);
  readonly sendCallNotification = loaded(operations, (m) => m.sendCallNotification);
}
