/** Beside each call document: who created it, the only student the rules let read or delete it. */
export const OWNER_PATH = ["meta", "owner"] as const;
