import type { TranslationKey } from "../../shell/i18n/translationKey";
import { isEmailAddress } from "./emailAddress";

export const MIN_PASSWORD_LENGTH = 8;
/** A whole phone number (country code and number) has 6 to 15 digits (E.164), as the backend requires. */
const MIN_PHONE_DIGITS = 6;
const MAX_PHONE_DIGITS = 15;

export interface SignupInput {
  termsAccepted: boolean;
  /** Validates the form's fields (showing their messages) and tells whether all passed. */
  validateForm: () => boolean;
  email: string;
  /** The mobile number as typed, without the country code. */
  mobile: string;
  /** The chosen country's calling code, "+962" and the like. */
  dialCode: string;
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
  return mobileProblem(input.mobile, input.dialCode);
}

/** What is wrong with a mobile number the backend would refuse anyway: letters, or too few or many digits. */
export function mobileProblem(mobile: string, dialCode: string): SignupProblem | undefined {
  if (!/^\d*$/.test(mobile)) return toast("The mobile number may contain digits only");
  const digits = dialCode.replace(/\D/g, "").length + mobile.length;
  if (digits < MIN_PHONE_DIGITS || digits > MAX_PHONE_DIGITS) {
    return toast("The mobile number is too short or too long for its country code");
  }
  return undefined;
}
