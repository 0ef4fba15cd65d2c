import { ChangeNotifier } from "../core/changeNotifier";

/** Registered with the shared view models; it holds nothing and nobody reads it. */
export class UserProvider extends ChangeNotifier {}
