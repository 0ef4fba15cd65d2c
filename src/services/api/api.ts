import { getUserData, login, signup } from "./account";
import { addPackages, getBucket, getListPocket } from "./balance";
import { endCall, sendCallNotification } from "./calls";
import { getNotification, support } from "./notifications";
import {
  addFolloweing,
  addTeacherFav,
  deleteTeacherFav,
  getFazvouritToScrenn,
  getFCN_Name,
  getFollowedToScrenn,
  getTeacher,
  getTeacherPagination,
  searchre,
  unFollowing,
} from "./teachers";

export type { RawReply } from "./request";

/**
 * The backend client. Operations complete with a record or raw reply, or with no value
 * when the exchange failed; `getUserData` and `searchre` fail instead, and any
 * operation fails on a reply it cannot read.
 */
export class API {
  static readonly api = new API();

  readonly login = login;
  readonly signup = signup;
  readonly getUserData = getUserData;

  readonly getTeacher = getTeacher;
  readonly getTeacherPagination = getTeacherPagination;
  readonly searchre = searchre;
  readonly getFazvouritToScrenn = getFazvouritToScrenn;
  readonly getFollowedToScrenn = getFollowedToScrenn;
  readonly addTeacherFav = addTeacherFav;
  readonly deleteTeacherFav = deleteTeacherFav;
  readonly addFolloweing = addFolloweing;
  readonly unFollowing = unFollowing;
  readonly getFCN_Name = getFCN_Name;

  readonly getBucket = getBucket;
  readonly getListPocket = getListPocket;
  readonly addPackages = addPackages;

  readonly getNotification = getNotification;
  readonly support = support;

  readonly endCall = endCall;
  readonly sendCallNotification = sendCallNotification;
}
