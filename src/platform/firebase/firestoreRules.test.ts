/*
 * Puts tables of commits and reads to the project's security rules and checks whether each is
 * allowed. A commit case pairs who asks with the database as it stands before and a batch of
 * writes, so that the call document and its owner document are judged together; a read case asks
 * for a get or a list at one path. The databases stand for a free teacher, a running call and an
 * owner document left behind. The last tests tie the rules to the app's declared call keys, by
 * reading the rules' text and by breaking each key in turn.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { sampleCall } from "../../../testSupport/firebase/callFixture";
import {
  type Database,
  type Fields,
  projectRules,
  type RulesAuth,
  type RulesWrite,
} from "../../../testSupport/firebase/rulesEvaluator";
import { CALL_DOCUMENT, CALL_KEYS, type CallValueKind } from "../../contracts/callDocument";
import { OWNER_PATH } from "../callStore/firestoreCallDocumentStore";

// firestore.rules itself, evaluated by our own evaluator of the rules language (no rules emulator
// runs here): what each party may do with a running call.

const rules = projectRules();

/**
 * Students differ from teachers by their token: an anonymous sign-in provider and no teacherId,
 * against a teacherId claim. The second of each kind shows that being a student or a teacher is
 * not enough by itself.
 */
const STUDENT: RulesAuth = { uid: "student-a", token: { firebase: { sign_in_provider: "anonymous" } } };
const OTHER_STUDENT: RulesAuth = { uid: "student-b", token: { firebase: { sign_in_provider: "anonymous" } } };
const TEACHER: RulesAuth = { uid: "teacher-7", token: { teacherId: "7" } };
const OTHER_TEACHER: RulesAuth = { uid: "teacher-8", token: { teacherId: "8" } };

/**
 * The last segment, 7, is also the teacherId in TEACHER's token, which makes TEACHER the one this
 * call belongs to and OTHER_TEACHER, with 8, a stranger to it.
 */
const CALL = "Zarn Teachers/7";
/**
 * The owner document lies below the call document. Firestore does not delete what lies below a
 * deleted document, so the two have to be removed separately and one can outlast the other.
 */
const OWNER = `${CALL}/${OWNER_PATH.join("/")}`;
/**
 * Changes are spread last, so they replace sample values; a name the sample lacks is added, which
 * is how `token` becomes the twelfth key.
 */
const call = (changes: Fields = {}): Fields => ({ ...sampleCall("7", "42"), ...changes });
/**
 * Drops the key altogether, which is not the same as setting it to null: a null caller_name is
 * accepted, a missing one is refused.
 */
const without = (key: string): Fields =>
  Object.fromEntries(Object.entries(call()).filter(([name]) => name !== key));
const owner = (who: RulesAuth): Fields => ({ uid: who.uid });

const EMPTY: Database = new Map();
const RUNNING: Database = new Map([
  [CALL, call()],
  [OWNER, owner(STUDENT)],
]);
/** The teacher's app ended the call and removed only the call document. */
const LEFTOVER: Database = new Map([[OWNER, owner(STUDENT)]]);

/**
 * Both writes belong to one commit. The owner document names `who`, and its path follows `path`,
 * so a case can move the pair to another collection.
 */
const placing = (who: RulesAuth, data: Fields = call(), path = CALL): RulesWrite[] => [
  { path, data },
  { path: `${path}/${OWNER_PATH.join("/")}`, data: owner(who) },
];
/**
 * Null data stands for a delete. The order matters to the cases below: they take index 0 for the
 * call alone and index 1 for the owner document alone.
 */
const ending: RulesWrite[] = [
  { path: CALL, data: null },
  { path: OWNER, data: null },
];

describe("firestore.rules", () => {
  // Columns: case name, who commits, the database before, the writes, and whether the rules allow
  // them. Neighbouring cases change little, so a failure points at one condition.
  it.each<[string, RulesAuth | null, Database, RulesWrite[], boolean]>([
    ["a student places a call with its owner document", STUDENT, EMPTY, placing(STUDENT), true],
    ["a call without signing in", null, EMPTY, placing(STUDENT), false],
    ["a call without its owner document", STUDENT, EMPTY, [{ path: CALL, data: call() }], false],
    [
      "a call naming another student as owner",
      STUDENT,
      EMPTY,
      [
        { path: CALL, data: call() },
        { path: OWNER, data: owner(OTHER_STUDENT) },
      ],
      false,
    ],
    [
      "another student overwrites a running call",
      OTHER_STUDENT,
      RUNNING,
      [{ path: CALL, data: call({ channel_id: "9" }) }],
      false,
    ],
    [
      "another student places a call over a running one",
      OTHER_STUDENT,
      RUNNING,
      placing(OTHER_STUDENT, call({ channel_id: "9" })),
      false,
    ],
    [
      "a call over the student's own running call",
      STUDENT,
      RUNNING,
      placing(STUDENT, call({ channel_id: "9" })),
      false,
    ],
    [
      "taking over the owner document of a running call",
      OTHER_STUDENT,
      RUNNING,
      [{ path: OWNER, data: owner(OTHER_STUDENT) }],
      false,
    ],
    [
      "a new call where the last one left its owner document",
      OTHER_STUDENT,
      LEFTOVER,
      placing(OTHER_STUDENT),
      true,
    ],
    ["a call outside a call collection", STUDENT, EMPTY, placing(STUDENT, call(), "Teachers/7"), false],
    [
      "a call without a caller name or gender",
      STUDENT,
      EMPTY,
      placing(STUDENT, call({ caller_name: null, caller_gender: null })),
      true,
    ],
    [
      "a call addressed to another teacher's document",
      STUDENT,
      EMPTY,
      placing(STUDENT, call({ receiver_id: "8" })),
      false,
    ],
    [
      "session seconds as text",
      STUDENT,
      EMPTY,
      placing(STUDENT, call({ session_time_seconds: "300" })),
      false,
    ],
    [
      "session seconds as a fraction",
      STUDENT,
      EMPTY,
      placing(STUDENT, call({ session_time_seconds: 300.5 })),
      false,
    ],
    ["a twelfth key", STUDENT, EMPTY, placing(STUDENT, call({ token: "x" })), false],
    ["a missing key", STUDENT, EMPTY, placing(STUDENT, without("channel_type")), false],
    ["the owner ends its call", STUDENT, RUNNING, ending, true],
    ["another student ends it", OTHER_STUDENT, RUNNING, [ending[0] as RulesWrite], false],
    ["another student ends it with its owner document", OTHER_STUDENT, RUNNING, ending, false],
    [
      "another student removes only its owner document",
      OTHER_STUDENT,
      RUNNING,
      [ending[1] as RulesWrite],
      false,
    ],
    ["the teacher it names ends it", TEACHER, RUNNING, [ending[0] as RulesWrite], true],
    ["the teacher clears the leftover owner document", TEACHER, LEFTOVER, [ending[1] as RulesWrite], true],
    ["another teacher ends it", OTHER_TEACHER, RUNNING, [ending[0] as RulesWrite], false],
    ["the owner ends a call whose owner document is gone", STUDENT, new Map([[CALL, call()]]), ending, false],
  ])("a commit: %s", (_case, auth, before, writes, allowed) => {
    // The writes are judged as one commit. On the empty database the student's call document alone
    // is refused, while the same document with its owner document passes. OTHER_STUDENT is refused
    // over RUNNING but allowed over LEFTOVER, where no call document exists.
    expect(rules.allowsCommit(auth, before, writes)).toBe(allowed);
  });

  // These reads all run against RUNNING; only the reader, the operation and the path vary.
  it.each<[string, "get" | "list", RulesAuth | null, string, boolean]>([
    ["the owner reads its call", "get", STUDENT, CALL, true],
    ["the teacher it names reads it", "get", TEACHER, CALL, true],
    ["another student does not learn its channel: the teacher is busy", "get", OTHER_STUDENT, CALL, false],
    ["another teacher does not", "get", OTHER_TEACHER, CALL, false],
    ["not without signing in", "get", null, CALL, false],
    ["nobody lists the running calls", "list", STUDENT, CALL, false],
    ["the owner reads its owner document", "get", STUDENT, OWNER, true],
    ["the teacher reads it", "get", TEACHER, OWNER, true],
    ["another student does not", "get", OTHER_STUDENT, OWNER, false],
  ])("a read: %s", (_case, operation, auth, path, allowed) => {
    expect(rules.allowsRead(operation, auth, RUNNING, path)).toBe(allowed);
  });

  // Here the path stays CALL and the database varies. On EMPTY the get is allowed although there
  // is no document, which is how a student can tell a free teacher from a busy one, whose document
  // is refused.
  it.each<[string, RulesAuth | null, Database, boolean]>([
    ["anyone signed in learns that a teacher is free", OTHER_STUDENT, EMPTY, true],
    ["not without signing in", null, EMPTY, false],
    [
      "a call document left without its owner document is its teacher's alone",
      OTHER_STUDENT,
      new Map([[CALL, call()]]),
      false,
    ],
    [
      "the student of a leftover owner document reads no newer call",
      STUDENT,
      new Map([
        [CALL, call()],
        [OWNER, owner(OTHER_STUDENT)],
      ]),
      false,
    ],
  ])("a read of a teacher's call document: %s", (_case, auth, database, allowed) => {
    expect(rules.allowsRead("get", auth, database, CALL)).toBe(allowed);
  });

  it.each<[string, RulesAuth, string]>([
    ["the owner", STUDENT, "relay_media_uids/abc"],
    ["the teacher", TEACHER, "relay_media_uids/abc"],
  ])("the relay's media-uid ties are nobody's to read or write: %s", (_case, auth, path) => {
    // The tie exists for the read, so the refusal is not about an absent document; the commit runs
    // on an empty database and so tries a create.
    const tie = new Map([[path, { uid: 5 }]]);
    expect(rules.allowsRead("get", auth, tie, path)).toBe(false);
    expect(rules.allowsCommit(auth, EMPTY, [{ path, data: { uid: 6 } }])).toBe(false);
  });

  it("names the declared keys, in their order, in both key lists of a call document", () => {
    const text = readFileSync(new URL("../../../firestore.rules", import.meta.url), "utf8");
    // The body runs from the function's name to the first closing brace after it, so it must hold
    // no inner braces. If the function is renamed, the slice is empty and the comparison fails.
    const start = text.indexOf("function isCallDocument(");
    const body = text.slice(start, text.indexOf("}", start));
    // The outer pattern captures what stands between the brackets of each hasOnly or hasAll list,
    // the inner one the single-quoted names in it.
    const lists = [...body.matchAll(/data\.keys\(\)\.has(?:Only|All)\(\[([^\]]*)\]\)/g)].map((found) =>
      [...(found[1] ?? "").matchAll(/'([^']+)'/g)].map((key) => key[1]),
    );
    // Expecting two lists also fails when one check is dropped. Both are needed: hasOnly refuses
    // extra keys, hasAll missing ones.
    expect(lists).toEqual([CALL_KEYS, CALL_KEYS]);
  });

  // One value of the wrong type for each kind. "text or null" gets a number, since null would be
  // accepted there.
  const WRONG: Record<CallValueKind, unknown> = { text: 7, integer: "300", "text or null": 7 };
  // Cases come from the declared keys, so a key added to the contract is tested without a new row.
  it.each(CALL_DOCUMENT.map(([key, kind]) => [key, kind] as const))(
    "checks %s as %s: refused missing or of another kind",
    (key, kind) => {
      expect(rules.allowsCommit(STUDENT, EMPTY, placing(STUDENT, without(key)))).toBe(false);
      expect(rules.allowsCommit(STUDENT, EMPTY, placing(STUDENT, call({ [key]: WRONG[kind] })))).toBe(false);
      // Null passes for "text or null" and is refused for "text" and "integer"; leaving the key
      // out is refused for all three.
      const nullable = kind === "text or null";
      expect(rules.allowsCommit(STUDENT, EMPTY, placing(STUDENT, call({ [key]: null })))).toBe(nullable);
    },
  );
});
