import { SpHelper } from "../services/spHelper";

/** The stored call collection's name, read anew each time; the teacher screens store it when they open. */
export function callCollection(): string {
  const name = SpHelper.spHelper.getCollectionName();
  if (name === undefined) throw new Error("no call collection name is stored yet");
  return name;
}
