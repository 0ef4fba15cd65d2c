/*
 * Checks that the reply records read backend JSON strictly and write it back without loss, and
 * that the sign-up form keeps its field order. Fixtures or small hand-made inputs go through
 * fromJson, which yields a record or throws, and mostly on through toJson. The cases pin how
 * missing values are treated: absent and null both read as undefined, then scalars are written as
 * null while nested objects and lists are left out. JSON text is compared where key order matters,
 * toEqual where it does not.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import balance from "./fixtures/balance.json";
import favourites from "./fixtures/favourites.json";
import followed from "./fixtures/followed.json";
import userData from "./fixtures/getUserDataResponse.json";
import login from "./fixtures/loginResponse.json";
import notifications from "./fixtures/notifications.json";
import packages from "./fixtures/packages.json";
import signupForm from "./fixtures/signupForm.json";
import signup from "./fixtures/signupResponse.json";
import teacherPage from "./fixtures/teacherPage.json";
import { Data2, GetAllTeacherResponse } from "./getAllTeacherModel";
import { Teacher as FavouriteTeacher, GetFavoritResponse } from "./getFavoriteTeacherModel";
import { GetFirebaseCName } from "./getFirebaseNameModel";
import { Teacher as FollowedTeacher, GetFollowedResponse } from "./getFollowedResponse";
import { GetNotificationResponse } from "./getNotificationResponse";
import { GetPocketCustomerResponse } from "./getPocketCustomerResponse";
import { GetUserDataResponse } from "./getUserDataResponse";
import { ListPocketCustomerResponse } from "./listBocketResponse";
import { LoginResponse } from "./loginResponse";
import type { JsonObject } from "./record";
import { SearchData, SearchResponse } from "./searchResponse";
import { SignupModel } from "./signupModel";
import { Auth as SignupAuth, Data as SignupData, SignupResponse } from "./signupResponse";

/** What every record class offers, whatever its keys. */
type Reader = { fromJson(json: unknown): { toJson(): JsonObject } };

/**
 * Were the fixture's page empty, the fallback would make the any-order test fail, not pass
 * unnoticed: an empty teacher is written with null under its scalar keys, which does not equal {}.
 */
const teacherEntry = teacherPage.data.data[0] ?? {};

describe("reply records", () => {
  it.each<[string, Reader, unknown]>([
    ["LoginResponse", LoginResponse, login],
    ["GetUserDataResponse", GetUserDataResponse, userData],
    ["GetFavoritResponse", GetFavoritResponse, favourites],
    ["GetFollowedResponse", GetFollowedResponse, followed],
    ["GetNotificationResponse", GetNotificationResponse, notifications],
    ["GetPocketCustomerResponse", GetPocketCustomerResponse, balance],
    ["ListPocketCustomerResponse", ListPocketCustomerResponse, packages],
  ])("%s writes back exactly what it read, key order included", (_name, record, json) => {
    // toEqual ignores key order, so the texts are compared. A fixture must therefore list its
    // scalar keys in writing order, with null for no value: a scalar key left out would come back
    // as null and break the match.
    expect(JSON.stringify(record.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it("reads nested records into members named by their keys", () => {
    const r = LoginResponse.fromJson(login);
    // expectTypeOf does nothing at run time; a wrong member type shows only when the tests are
    // type-checked.
    expectTypeOf(r.data?.auth?.access_token).toEqualTypeOf<string | undefined>();
    expectTypeOf(r.data?.id).toEqualTypeOf<number | undefined>();
    expect(r.data?.auth?.access_token).toBe("eyJ0eXAi.login.token");
    expect(r.data?.id).toBe(17);
    expect(r.data?.gsm).toBeUndefined();
    // fromJson bypasses the constructor and creates the object on the class's prototype, which is
    // what keeps instanceof true.
    expect(r).toBeInstanceOf(LoginResponse);
  });

  it("reads a teacher page with a null previous page and numeric photos, and writes the same values", () => {
    const page = GetAllTeacherResponse.fromJson(teacherPage);
    expect(page.data?.prev_page_url).toBeUndefined();
    expect(page.data?.data?.[0]?.photo).toBe(7);
    expect(page.data?.links?.[0]?.url).toBeUndefined();
    // The null previous page was read as undefined, so this also proves it is written as null
    // again: toEqual tells null from a missing key.
    expect(page.toJson()).toEqual(teacherPage);
  });

  // Unset scalars are written as null, so {} is enough to make their keys appear. Object keys are
  // written only when held, so auth, original and data each get an empty object here.
  it.each<[string, Reader, unknown, string]>([
    [
      "Data2 (gsm before fcm)",
      Data2,
      {},
      "id name abstract gendre status nationality photo gsm fcm rate created_at updated_at verfied enabled FireStoreCollectionName ratescrore is_fav is_followed",
    ],
    [
      "SearchData (gsm before fcm)",
      SearchData,
      {},
      "id name abstract gendre status nationality photo gsm fcm rate created_at updated_at verfied enabled FireStoreCollectionName ratescrore is_fav is_followed",
    ],
    [
      "favourite Teacher",
      FavouriteTeacher,
      {},
      "id name abstract gendre status nationality photo gsm fcm rate created_at updated_at verfied enabled",
    ],
    [
      "followed Teacher",
      FollowedTeacher,
      {},
      "id name abstract gendre status nationality photo gsm rate created_at updated_at verfied enabled fcm FireStoreCollectionName is_fav is_followed",
    ],
    ["sign-up Data", SignupData, { auth: {} }, "name phone gendre photo gsm updated_at created_at id auth"],
    ["sign-up Auth", SignupAuth, { original: {} }, "original exception"],
    ["GetFirebaseCName", GetFirebaseCName, { data: {} }, "StatusCode error message data"],
  ])("%s writes its keys in order", (_name, record, json, keys) => {
    expect(Object.keys(record.fromJson(json).toJson()).join(" ")).toBe(keys);
  });

  // The reader looks each key up by name, so the order of the incoming keys has no effect on the
  // record.
  it("reads teacher keys in any order", () => {
    const reversed = Object.fromEntries(Object.entries(teacherEntry).reverse());
    expect(Data2.fromJson(reversed).toJson()).toEqual(teacherEntry);
  });

  // Each message starts with a path that grows with the nesting: ListPocketCustomerResponse, then
  // .data, then [0] for the element, then .price. For 12.5 the integer check fails and the kind is
  // given as "number with a fraction", since plain "number" would not explain the refusal.
  it.each<[string, Reader, unknown, string]>([
    [
      "a text where a boolean belongs",
      LoginResponse,
      { error: "false" },
      "LoginResponse.error: expected bool",
    ],
    [
      "a fraction in an integer",
      LoginResponse,
      { data: { id: 12.5 } },
      "LoginResponse.data.id: expected int",
    ],
    [
      "a fractional remaining time",
      GetPocketCustomerResponse,
      { data: { remaining_time: 12.5 } },
      "remaining_time: expected int, got number with a fraction",
    ],
    [
      "a numeric package price",
      ListPocketCustomerResponse,
      { data: [{ price: 9.99 }] },
      "ListPocketCustomerResponse.data[0].price: expected text",
    ],
    [
      "a numeric notification addressee",
      GetNotificationResponse,
      { data: [{ id_receiver: 17 }] },
      "id_receiver: expected text, got number",
    ],
    [
      "a numeric photo in a favourite",
      GetFavoritResponse,
      { data: [{ teacher: { ...favourites.data[0]?.teacher, photo: 7 } }] },
      "GetFavoritResponse.data[0].teacher.photo: expected text",
    ],
    ["a numeric photo in a search hit", SearchResponse, { data: [{ photo: 7 }] }, "photo: expected text"],
    ["a sign-up exception text", SignupResponse, { data: { auth: { exception: "boom" } } }, "exception"],
    ["a sign-up exception object", SignupResponse, { data: { auth: { exception: {} } } }, "exception"],
    ["an array element that is no object", SearchResponse, { data: [1] }, "data[0]: expected object"],
    ["a null array element", GetFavoritResponse, { data: [null] }, "data[0]: expected object, got null"],
    ["an object where an array belongs", SearchResponse, { data: {} }, "data: expected array"],
    ["a text where an object belongs", LoginResponse, { data: "x" }, "LoginResponse.data: expected object"],
    ["a text body", LoginResponse, "<html>", "expected object, got string"],
    ["an array body", GetAllTeacherResponse, [], "expected object, got array"],
    ["a null body", GetPocketCustomerResponse, null, "expected object, got null"],
  ])("fails with a TypeError on %s", (_case, record, json, message) => {
    // One toThrow call checks either the class or the message, so the read runs twice. A string
    // matches anywhere in the message, which is why some rows give only its end.
    expect(() => record.fromJson(json)).toThrow(TypeError);
    expect(() => record.fromJson(json)).toThrow(message);
  });

  it("accepts numeric photos where the key takes any value", () => {
    expect(
      GetFollowedResponse.fromJson({ data: [{ teacher: { photo: 7 } }] }).data?.[0]?.teacher?.photo,
    ).toBe(7);
    // The unchecked kind hands the object through as it came and never calls toJson on it; the
    // same photo in a favourite or a search hit is refused.
    expect(Data2.fromJson({ photo: { url: "x" } }).toJson().photo).toEqual({ url: "x" });
  });

  it("gives no value for absent and null keys, and writes scalars back as null", () => {
    const r = LoginResponse.fromJson({ error: null, data: null });
    expect([r.error, r.message, r.data]).toEqual([undefined, undefined, undefined]);
    // data must be missing here, not null: a held-only key without a value is skipped by the
    // writer.
    expect(r.toJson()).toEqual({ error: null, message: null });
  });

  it.each<[string, Reader]>([
    ["GetFavoritResponse", GetFavoritResponse],
    ["GetFollowedResponse", GetFollowedResponse],
    ["SearchResponse", SearchResponse],
    ["ListPocketCustomerResponse", ListPocketCustomerResponse],
    ["GetNotificationResponse", GetNotificationResponse],
  ])("%s tells an empty list from no list", (_name, record) => {
    const empty = record.fromJson({ data: [] });
    // The shared Reader type declares no members, so data is fetched by name.
    expect(Reflect.get(empty, "data")).toEqual([]);
    expect(empty.toJson()).toHaveProperty("data", []);
    // Both forms of "no list" must end the same way. Writing [] for them would turn "not told"
    // into "told there are none" on the next read.
    for (const none of [{}, { data: null }]) {
      const r = record.fromJson(none);
      expect(Reflect.get(r, "data")).toBeUndefined();
      expect(r.toJson()).not.toHaveProperty("data");
    }
  });

  it("keeps a user-data reply without package list free of one through a write and a read", () => {
    // The first write drops the package key, so the second read finds it absent and not as an
    // empty list.
    const copy = GetUserDataResponse.fromJson(GetUserDataResponse.fromJson({ data: { id: 1 } }).toJson());
    expect(copy.data?.package).toBeUndefined();
    expect(copy.toJson().data).not.toHaveProperty("package");
  });

  it("writes a balance reply without data as the three envelope keys", () => {
    const json = { StatusCode: 200, error: false, message: "no balance" };
    // Comparing texts pins both the order of the envelope keys and the absence of a data key.
    expect(JSON.stringify(GetPocketCustomerResponse.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it("writes the sign-up exception back as null, even when the reply had none", () => {
    const r = SignupResponse.fromJson({
      ...signup,
      data: { ...signup.data, auth: { ...signup.data.auth, exception: null } },
    });
    expect(r.data?.auth?.original?.access_token).toBe("eyJ0eXAi.signup.token");
    // Exception is set to null in the expected value, so the match holds whether the fixture has
    // the key as null or lacks it.
    expect(SignupResponse.fromJson(signup).toJson()).toEqual({
      ...signup,
      data: { ...signup.data, auth: { ...signup.data.auth, exception: null } },
    });
    // The two keys differ in kind: the unset exception is a scalar and becomes null, the unset
    // original is an object and is left out.
    expect(SignupAuth.fromJson({}).toJson()).toEqual({ exception: null });
  });

  it("writes a notification without receiver without the key", () => {
    const written = GetNotificationResponse.fromJson(notifications).toJson();
    // A receiver written as null would fail here, because toEqual accepts a missing key only in
    // place of undefined.
    expect(written.data).toEqual(notifications.data);
    expect(GetNotificationResponse.fromJson(notifications).data?.[1]?.receiver).toBeUndefined();
  });
});

describe("SignupModel", () => {
  it("builds the form in field order and leaves out members without value", () => {
    // Reversed input shows that the form's order comes from the model's own field list and not
    // from the object passed in.
    const reordered = Object.fromEntries(Object.entries(signupForm).reverse());
    // The explicit undefined must be skipped, since FormData would otherwise store it as the text
    // "undefined". The fixture itself must hold no gsm for the entries to match.
    const model = new SignupModel({ ...reordered, gsm: undefined });
    expect([...model.toFormData().entries()]).toEqual(Object.entries(signupForm));
  });
});
