import { debugLog } from "../../core/debugLog";
import { GetAllTeacherResponse } from "../../models/getAllTeacherModel";
import { GetFavoritResponse } from "../../models/getFavoriteTeacherModel";
import { GetFollowedResponse } from "../../models/getFollowedResponse";
import { SearchResponse } from "../../models/searchResponse";
import { backend, bearer, type RawReply, rawReply, readRecord, shared, storedBearer } from "./request";

const logFavourites = { beforeGate: (reply: RawReply) => debugLog(reply.data, "Fav Teacher Get Response") };

/** The backend's default page of the teacher list; with the stored token unless given one. */
export function getTeacher(token?: string): Promise<GetAllTeacherResponse | undefined> {
  return readRecord(GetAllTeacherResponse, {
    target: shared("ListeTeacher"),
    method: "get",
    authorization: token === undefined ? storedBearer() : bearer(token),
    onFailure: "silent",
  });
}

/** Page `page` (from 1); the body is a `GetAllTeacherResponse` object. */
export function getTeacherPagination(page: number): Promise<RawReply | undefined> {
  return rawReply(
    {
      target: shared(`ListeTeacher?page=${page}`),
      method: "get",
      authorization: storedBearer(),
      onFailure: "silent",
    },
    400,
  );
}

/** The text travels as one path segment; fails, rather than giving no value, when the exchange fails. */
export function searchre(text: string): Promise<SearchResponse | undefined> {
  return readRecord(SearchResponse, {
    target: backend(`SearshTeacher/${encodeURIComponent(text)}`),
    method: "get",
    authorization: storedBearer(),
    onFailure: "rethrow",
  });
}

export function getFazvouritToScrenn(): Promise<GetFavoritResponse | undefined> {
  return readRecord(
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

export function getFollowedToScrenn(): Promise<GetFollowedResponse | undefined> {
  return readRecord(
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

/** Form field `id_teacher`. */
export function addTeacherFav(token: string | undefined, form: FormData): Promise<RawReply | undefined> {
  return rawReply({
    target: backend("AddTeacherToFav"),
    method: "post",
    authorization: bearer(token),
    form,
    onFailure: "log",
  });
}

/** Form field `id`: the favourite entry's own id. */
export function deleteTeacherFav(token: string | undefined, form: FormData): Promise<RawReply | undefined> {
  return rawReply({
    target: backend("RemoveTeacherFromFav"),
    method: "post",
    authorization: bearer(token),
    form,
    onFailure: "log",
  });
}

/** Form fields `teacher_id`, `device_token`. */
export function addFolloweing(form: FormData): Promise<RawReply | undefined> {
  return rawReply(
    {
      target: backend("AddFollowing"),
      method: "post",
      authorization: storedBearer(),
      form,
      onFailure: "log",
    },
    300,
  );
}

/** Form field `teacher_id`. */
export function unFollowing(form: FormData): Promise<RawReply | undefined> {
  return rawReply(
    {
      target: backend("RemoveFollowing"),
      method: "post",
      authorization: storedBearer(),
      form,
      onFailure: "log",
    },
    300,
  );
}

/** Sent without `Authorization`; the body is a `GetFirebaseCName` object. */
export function getFCN_Name(): Promise<RawReply | undefined> {
  return rawReply({ target: backend("getFCN"), method: "get", onFailure: "log" });
}
