import { CallMethods } from "./CallMethods";

let shared: CallMethods | undefined;

/** The process-wide call methods, made on first use. */
export const CallUtils = {
  get callMethods(): CallMethods {
    shared ??= new CallMethods();
    return shared;
  },
};
