import { debugLog } from "../../core/debugLog";
import { ActionReply } from "../../models/actionReply";
import { GetAllTeacherResponse } from "../../models/getAllTeacherModel";
import { GetFavoritResponse } from "../../models/getFavoriteTeacherModel";
import { GetFirebaseCName } from "../../models/getFirebaseNameModel";
import { GetFollowedResponse } from "../../models/getFollowedResponse";
import { SearchResponse } from "../../models/searchResponse";
import type { Outcome } from "./failure";
import { backend, bearer, fetchRecord, type RawReply, shared, storedBearer } from "./request";

const logFavourites = { beforeGate: (reply: RawReply) => debugLog(reply.data, "Fav Teacher Get Response") };

/** The backend's default page of the teacher list; with the stored token unless given one. */
export function getTeacher(token?: string): Promise<Outcome<GetAllTeacherResponse>> {
  return fetchRecord(GetAllTeacherResponse, {
    target: shared("ListeTeacher"),
    method: "get",
    authorization: token === undefined ? storedBearer() : bearer(token),
    onFailure: "silent",
  });
}

/** Page `page` (from 1); a page read is written to the debug log as it came. */
export function getTeacherPagination(page: number): Promise<Outcome<GetAllTeacherResponse>> {
  return fetchRecord(
    GetAllTeacherResponse,
    {
      target: shared(`ListeTeacher?page=${page}`),
      method: "get",
      authorization: storedBearer(),
      onFailure: "silent",
    },
    { afterRead: (reply) => debugLog(reply.data) },
  );
}

/** The text travels as one path segment. */
export function searchre(text: string): Promise<Outcome<SearchResponse>> {
  return fetchRecord(SearchResponse, {
    target: backend(`SearshTeacher/${encodeURIComponent(text)}`),
    method: "get",
    authorization: storedBearer(),
    onFailure: "log",
  });
}

export function getFazvouritToScrenn(): Promise<Outcome<GetFavoritResponse>> {
  return fetchRecord(
    GetFavoritResponse,
    {
      target: shared("ListeFavoriteTeacher"),
      method: "get",
      authorization: storedBearer(),
      onFailure: "silent",
    },
    logFavourites,
  );
}

export function getFollowedToScrenn(): Promise<Outcome<GetFollowedResponse>> {
  return fetchRecord(
    GetFollowedResponse,
    {
      target: shared("ListeFollowedTeacher"),
      method: "get",
      authorization: storedBearer(),
      onFailure: "silent",
    },
    logFavourites,
  );
}

/** A follow or favourite change, posted as a form; the reply is the envelope. */
function action(
  path: string,
  authorization: string | undefined,
  form: FormData,
): Promise<Outcome<ActionReply>> {
  return fetchRecord(ActionReply, {
    target: backend(path),
    method: "post",
    authorization,
    form,
    onFailure: "log",
  });
}

/** Form field `id_teacher`. */
export function addTeacherFav(token: string | undefined, form: FormData): Promise<Outcome<ActionReply>> {
  return action("AddTeacherToFav", bearer(token), form);
}

/** Form field `id`: the favourite entry's own id. */
export function deleteTeacherFav(token: string | undefined, form: FormData): Promise<Outcome<ActionReply>> {
  return action("RemoveTeacherFromFav", bearer(token), form);
}

/** Form fields `teacher_id`, `device_token`. */
export function addFolloweing(form: FormData): Promise<Outcome<ActionReply>> {
  return action("AddFollowing", storedBearer(), form);
}

/** Form field `teacher_id`. */
export function unFollowing(form: FormData): Promise<Outcome<ActionReply>> {
  return action("RemoveFollowing", storedBearer(), form);
}

/** Sent without `Authorization`. */
export function getFCN_Name(): Promise<Outcome<GetFirebaseCName>> {
  return fetchRecord(GetFirebaseCName, { target: backend("getFCN"), method: "get", onFailure: "log" });
}
