/*
 * Pins down which single problem firstSignupProblem reports when several apply, and how often it
 * validates the form. The cases fix the order: terms, empty fields, e-mail, differing passwords,
 * short password, then mobile number. Each case gives the input, the expected problem and the
 * expected number of validations.
 */
import { describe, expect, it } from "vitest";
import { firstSignupProblem, type SignupInput } from "./signupChecks";

const TERMS = { kind: "toast", text: "Please agree to the terms and conditions" };
/**
 * Carries no text, unlike the toast problems, so the caller has no message to show for it.
 */
const FIELDS = { kind: "fields" };
const EMAIL = { kind: "toast", text: "Please enter the email correctly" };
const DIFFERENT = { kind: "toast", text: "The password and Confirmation are different, please make sure" };
const SHORT = { kind: "toast", text: "Password must be at least 8 characters" };
const DIGITS = { kind: "toast", text: "The mobile number may contain digits only" };
const LENGTH = { kind: "toast", text: "The mobile number is too short or too long for its country code" };

/**
 * Passes all checks, so a case that spreads it and changes one value shows the effect of that
 * value alone. fieldsFilled is not read by the function directly; it is what the fake validateForm
 * answers.
 */
const good = {
  termsAccepted: true,
  fieldsFilled: true,
  email: "nour@example.com",
  mobile: "790000001",
  dialCode: "+962",
  password: "longenough1",
  confirmation: "longenough1",
};

describe("firstSignupProblem", () => {
  // The number limits count the calling code without its plus: 962 and "12" make 5 digits and
  // fail, "123" makes 6 and passes. Twelve digits pass after 962 (15 in all) but fail after 1684
  // (16). Passwords are compared and counted with their blanks, so eight blanks pass and one
  // trailing blank makes a difference.
  it.each([
    [
      "all empty, terms clear",
      {
        termsAccepted: false,
        fieldsFilled: false,
        email: "",
        mobile: "",
        dialCode: "+962",
        password: "",
        confirmation: "",
      },
      TERMS,
      0,
    ],
    ["filled, terms clear", { ...good, termsAccepted: false }, TERMS, 0],
    ["a field empty", { ...good, fieldsFilled: false }, FIELDS, 1],
    ["an empty field and a bad e-mail", { ...good, fieldsFilled: false, email: "nour" }, FIELDS, 1],
    ["a bad e-mail with different passwords", { ...good, email: "nour@", confirmation: "x" }, EMAIL, 1],
    ["an e-mail with blanks around it", { ...good, email: " nour@example.com" }, EMAIL, 1],
    ["7 characters, confirmed", { ...good, password: "1234567", confirmation: "1234567" }, SHORT, 1],
    ["7 characters, not confirmed", { ...good, password: "1234567", confirmation: "7654321" }, DIFFERENT, 1],
    ["long but different", { ...good, confirmation: "longenough2" }, DIFFERENT, 1],
    ["short against long", { ...good, password: "short", confirmation: "longenough1" }, DIFFERENT, 1],
    ["a trailing blank in the confirmation", { ...good, confirmation: "longenough1 " }, DIFFERENT, 1],
    ["8 characters", { ...good, password: "12345678", confirmation: "12345678" }, undefined, 1],
    ["8 blanks", { ...good, password: "        ", confirmation: "        " }, undefined, 1],
    ["everything right", good, undefined, 1],
    ["letters in the mobile number", { ...good, mobile: "12ab" }, DIGITS, 1],
    ["a blank in the mobile number", { ...good, mobile: "790 000001" }, DIGITS, 1],
    ["5 digits with the code", { ...good, mobile: "12" }, LENGTH, 1],
    ["6 digits with the code", { ...good, mobile: "123" }, undefined, 1],
    ["15 digits with the code", { ...good, mobile: "123456789012" }, undefined, 1],
    ["16 digits with the code", { ...good, mobile: "1234567890123" }, LENGTH, 1],
    ["16 digits with a four-digit code", { ...good, dialCode: "+1684", mobile: "123456789012" }, LENGTH, 1],
    [
      "a bad mobile number after a short password",
      { ...good, mobile: "12ab", password: "short", confirmation: "short" },
      SHORT,
      1,
    ],
  ])("%s", (_label, given, expected, validations) => {
    // Starts at zero inside each case, so counts do not carry over.
    let validated = 0;
    const input: SignupInput = {
      ...given,
      validateForm: () => {
        // Counts the calls, which the returned problem alone would not reveal.
        validated++;
        return given.fieldsFilled;
      },
    };
    expect(firstSignupProblem(input)).toEqual(expected);
    // Expects 0 when the terms are not accepted, as the form must not be validated yet, and
    // exactly 1 otherwise, even when a later check fails.
    expect(validated).toBe(validations);
  });
});
