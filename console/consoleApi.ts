// What the console reads over HTTP from the dev stack that serves it, decoded at the edge.

import {
  CONSOLE_DIRECTORY_PATH,
  type Directory,
  decodeDirectory,
  decodePushNotes,
  PUSH_LOG_PATH,
  type PushNote,
  replyData,
} from "../src/contracts/consoleWire.ts";

async function data(url: string): Promise<unknown> {
  const res = await fetch(url, { headers: { Accept: "application/json" } });
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
  return replyData(await res.json());
}

export async function loadDirectory(): Promise<Directory> {
  return decodeDirectory(await data(CONSOLE_DIRECTORY_PATH));
}

/** Pushes to `token` after the one with id `after`, oldest first. */
export async function pushesAfter(token: string, after: number): Promise<PushNote[]> {
  const query = new URLSearchParams({ to: token, after: String(after) });
  return decodePushNotes(await data(`${PUSH_LOG_PATH}?${query}`));
}
