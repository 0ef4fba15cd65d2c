import fs from "node:fs";
import { cert, initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getFirestore } from "firebase-admin/firestore";
import type { CallSource } from "../push/callSource.ts";
import { firestoreCalls } from "./firestoreCalls.ts";

export interface FirebaseAdminSettings {
  /** The relay's service-account key file (the one FCM uses); absent: the machine's default credentials. */
  serviceAccountFile: string | undefined;
  /** The Firebase project; default: the key file's project. */
  projectId: string | undefined;
}

function keyProject(file: string): string | undefined {
  const key: unknown = JSON.parse(fs.readFileSync(file, "utf8"));
  const project = typeof key === "object" && key !== null ? Reflect.get(key, "project_id") : undefined;
  return typeof project === "string" && project !== "" ? project : undefined;
}

/**
 * The phones' call documents through the Admin SDK with the relay's service account. The SDK itself
 * turns to loopback stand-ins when FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST are set.
 */
export function adminCallSource(settings: FirebaseAdminSettings): CallSource {
  const file = settings.serviceAccountFile;
  const projectId = settings.projectId ?? (file === undefined ? undefined : keyProject(file));
  if (projectId === undefined) {
    throw new Error("FIREBASE_PROJECT_ID is required when PUSH_SERVICE_ACCOUNT does not name the project");
  }
  const app = initializeApp(
    { projectId, ...(file === undefined ? {} : { credential: cert(file) }) },
    `lumora-relay-${projectId}`,
  );
  return firestoreCalls(getFirestore(app), getAuth(app));
}
