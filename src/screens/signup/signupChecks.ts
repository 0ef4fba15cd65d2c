import type { TranslationKey } from "../../shell/i18n/translationKey";
import { isEmailAddress } from "./emailAddress";

export const MIN_PASSWORD_LENGTH = 8;
/** The number after the country code: digits only, as long as numbers of the countries offered are. */
const MOBILE_DIGITS = /^\d{6,14}$/;

export interface SignupInput {
  termsAccepted: boolean;
  /** Validates the form's fields (showing their messages) and tells whether all passed. */
  validateForm: () => boolean;
  email: string;
  /** The mobile number as typed, without the country code. */
  mobile: string;
  password: string;
  confirmation: string;
}

/** Why a sign-up stops before it is sent: a toast's text, or the fields' own messages. */
export type SignupProblem = { kind: "toast"; text: TranslationKey } | { kind: "fields" };

const toast = (text: TranslationKey): SignupProblem => ({ kind: "toast", text });

/**
 * The first failing check, in the order the student meets them; undefined when
 * the form may be sent. The form is validated only once the terms are accepted,
 * so an untouched form with the box clear shows the terms toast alone.
 */
export function firstSignupProblem(input: SignupInput): SignupProblem | undefined {
  if (!input.termsAccepted) return toast("Please agree to the terms and conditions");
  if (!input.validateForm()) return { kind: "fields" };
  if (!isEmailAddress(input.email)) return toast("Please enter the email correctly");
  if (input.password !== input.confirmation) {
    return toast("The password and Confirmation are different, please make sure");
  }
  if (input.password.length < MIN_PASSWORD_LENGTH) return toast("Password must be at least 8 characters");
  return mobileProblem(input.mobile);
}

/** What is wrong with a mobile number the backend would refuse anyway: letters, or too few or many digits. */
export function mobileProblem(mobile: string): SignupProblem | undefined {
  if (!/^\d*$/.test(mobile)) return toast("The mobile number may contain digits only");
  if (!MOBILE_DIGITS.test(mobile)) return toast("The mobile number must have 6 to 14 digits");
  return undefined;
}
