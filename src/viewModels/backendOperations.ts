/** The backend operations, loaded ahead of a screen whose first draw sends requests. */
export { loadOperations } from "../services/api/api";
