import { appConfig } from "../../config";
import { SpHelper } from "../../services/spHelper";
import { devStackSocketUrl } from "../devStack/socket";
import type { CallDocumentStore } from "./callDocumentStore";
import { FirestoreCallDocumentStore } from "./firestoreCallDocumentStore";
import { DOCS_PATH, LocalCallDocumentStore } from "./localCallDocumentStore";

let chosen: CallDocumentStore | undefined;

/**
 * The call-document store of this build, chosen once: Cloud Firestore when a Firebase project is
 * configured, else the dev stack's store, signed in as the stored student.
 */
export function callDocumentStore(): CallDocumentStore {
  chosen ??=
    appConfig().firebaseConfig !== undefined
      ? new FirestoreCallDocumentStore()
      : new LocalCallDocumentStore({
          url: devStackSocketUrl(DOCS_PATH),
          credentials: () => {
            const token = SpHelper.spHelper.getUserToken();
            return token === undefined || token === "" ? undefined : { token };
          },
        });
  return chosen;
}

/** Puts a store in place (tests). */
export function setCallDocumentStore(store: CallDocumentStore): void {
  chosen = store;
}
