// Every backend operation, loaded as one module on the first call (see `API`).
export { getUserData, login, signup } from "./account";
export { addPackages, getBucket, getListPocket } from "./balance";
export { endCall, sendCallNotification } from "./calls";
export { getNotification, support } from "./notifications";
export {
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
