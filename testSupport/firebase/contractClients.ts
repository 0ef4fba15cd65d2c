import { FirestoreCallDocumentStore } from "../../src/platform/callStore/firestoreCallDocumentStore";
import { FirebaseClients } from "../../src/platform/firebase/firebaseApp";
import { PhoneFirebase } from "../../src/platform/firebase/phoneFirebase";
import { StandInAuth } from "./standInAuth";
import { StandInFirestore } from "./standInFirestore";

/** The real Firebase JS SDK signed in anonymously against loopback stand-ins of Firestore and Auth. */
export interface FirebaseStandIns {
  readonly firestore: StandInFirestore;
  readonly auth: StandInAuth;
  readonly clients: FirebaseClients;
  readonly store: FirestoreCallDocumentStore;
}

export async function startFirebaseStandIns(project: string, appName: string): Promise<FirebaseStandIns> {
  // Both servers must be up before the clients are configured, because the auth URL and Firestore
  // port go into that configuration.
  const [firestore, auth] = await Promise.all([StandInFirestore.start(), StandInAuth.start(project)]);
  const clients = new FirebaseClients(() => ({
    config: { apiKey: "stand-in-key", projectId: project, appId: "1:1000:web:contract" },
    native: true,
    appName,
    emulators: { authUrl: auth.url, firestore: { host: "127.0.0.1", port: firestore.port } },
  }));
  // Awaited so that the store is handed out only after the sign-in has finished.
  await new PhoneFirebase(clients).signInAnonymously();
  return {
    firestore,
    auth,
    clients,
    store: new FirestoreCallDocumentStore(clients, { delayMs: 20, attempts: 3 }),
  };
}

export async function stopFirebaseStandIns({ firestore, auth, clients }: FirebaseStandIns): Promise<void> {
  const [{ terminate }, { deleteApp }, { db }] = await Promise.all([
    import("firebase/firestore"),
    import("firebase/app"),
    clients.firestore(),
  ]);
  // The client side goes first: Firestore is terminated, then its app deleted, and only then do
  // the servers it talks to close.
  await terminate(db);
  await deleteApp(await clients.firebaseApp());
  await Promise.all([firestore.close(), auth.close()]);
}
