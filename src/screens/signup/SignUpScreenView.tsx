/*
 * Collects the sign-up fields, checks them and sends the account to the provider. The text lives
 * in five controllers, while the calling code, gender and terms tick are component state; submit
 * reads them all at once. It first asks firstSignupProblem for one problem and stops there if it
 * gets one. Otherwise it builds a SignupModel, awaits the provider, and then reads the failure
 * from that same provider to choose a toast.
 */
import { type ReactNode, useId, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { SignupModel } from "../../models/signupModel";
import { assetUrl } from "../../shell/assets";
import { Form } from "../../shell/components/fields/Form";
import { FormState } from "../../shell/components/fields/formState";
import { TextFieldWidget } from "../../shell/components/fields/TextFieldWidget";
import { TextEditingController } from "../../shell/components/fields/textEditingController";
import { HeaderWidget } from "../../shell/components/header/HeaderWidget";
import { PersonIcon } from "../../shell/components/icons";
import { showDialog } from "../../shell/navigation/dialogs";
import { routeNames } from "../../shell/navigation/routeNames";
import { useScreenContext, useWatch } from "../../shell/screenContext";
import { showToast } from "../../shell/toast/showToast";
import { SignupProvider } from "../../viewModels/SignupProvider";
import { AccountSwitch } from "../login/AccountSwitch";
import { emailField, passwordField } from "../login/accountFields";
import { EmailIcon, PhoneIcon } from "../login/formIcons";
import { SubmitButton, usePreloadLoaderOnInput } from "../login/SubmitButton";
import { TextButton } from "../login/TextButton";
import { failureToast } from "../login/toastStyles";
import { CountryCodePicker } from "./CountryCodePicker";
import { JORDAN } from "./countryCodes";
import { GenderSelect, type GenderValue, genderOf } from "./GenderSelect";
import { firstSignupProblem } from "./signupChecks";
import { TermsDialog } from "./TermsDialog";
import "./SignUpScreen.css";
import { type TranslationKey, textOrKey } from "../../shell/i18n/translationKey";

/**
 * The initialiser function runs only on the first render, so each call keeps one controller for
 * the life of the screen and the typed text survives re-renders. The setter is dropped because the
 * controller is never replaced.
 */
function useController(): TextEditingController {
  return useState(() => new TextEditingController())[0];
}

/** The sign-up form over a low wavy header, with the avatar of the chosen gender on top. */
export default function SignUpScreen(): ReactNode {
  const { t } = useTranslation();
  const context = useScreenContext();
  const signup = useWatch(SignupProvider, () => new SignupProvider(routeNames.home));
  const name = useController();
  const mobile = useController();
  const email = useController();
  const password = useController();
  const confirmation = useController();
  usePreloadLoaderOnInput(name, mobile, email, password, confirmation);
  // Must start on the same country as CountryCodePicker, which keeps its own state and reports
  // only a choice made from the list. Until then both hold +962; a different start here would send
  // a code other than the one on display.
  const [dialCode, setDialCode] = useState(JORDAN.dialCode);
  // One instance for the life of the screen, shared by the Form that is given it and by submit,
  // which calls its validate.
  const [form] = useState(() => new FormState());
  const [termsAccepted, setTermsAccepted] = useState(false);
  // A gender is set from the start, so the avatar and the value sent always have an entry to come
  // from.
  const [gender, setGender] = useState<GenderValue>(1);
  // The label element around the checkbox holds no text, so the checkbox takes its accessible name
  // from the terms button through this id.
  const termsId = useId();
  const terms = useRef<HTMLInputElement>(null);
  // Links a problem's text to the field that has to change. The keys must equal the texts
  // firstSignupProblem returns, or the toast appears without moving focus. Both mobile number
  // messages lead to the same field; the terms message is absent because submit focuses the
  // checkbox for it.
  const corrected: Partial<Record<TranslationKey, TextEditingController>> = {
    "Please enter the email correctly": email,
    "The password and Confirmation are different, please make sure": confirmation,
    "Password must be at least 8 characters": password,
    "The mobile number may contain digits only": mobile,
    "The mobile number is too short or too long for its country code": mobile,
  };
  const fieldToCorrect = (text: TranslationKey) => corrected[text];
  // Worked out again on each render, so the avatar and the gendre sent follow the drop-down
  // together.
  const chosen = genderOf(gender);

  // The backend says why it refused (an invalid phone is not a taken one); its known texts are translated.
  const refusalText = (message: string | undefined) => {
    // A refusal with no message, or one made only of blanks, gets this general text, so the toast
    // is not left empty.
    if (message === undefined || message.trim() === "")
      return t("Email, mobile number, or both are already registered");
    return textOrKey(t, message);
  };

  // Reached from both the form's own submit event and the button, so the checks sit here rather
  // than in either handler.
  const submit = async () => {
    const problem = firstSignupProblem({
      termsAccepted,
      // Passed as a function so that the check decides whether the form is validated at all: with
      // the terms not accepted it returns before calling it.
      validateForm: () => form.validate(),
      email: email.text,
      mobile: mobile.text,
      dialCode,
      password: password.text,
      confirmation: confirmation.text,
    });
    // A "toast" problem is announced and its control focused; a "fields" problem, which comes from
    // a failed form.validate(), returns without a toast.
    if (problem !== undefined) {
      if (problem.kind === "toast") {
        // The student lands on what to correct; the toast then keeps clear of it.
        if (problem.text === "Please agree to the terms and conditions") terms.current?.focus();
        else fieldToCorrect(problem.text)?.focus();
        showToast(t(problem.text), failureToast);
      }
      // Both kinds stop here, before a model is built, so nothing is sent and what was typed stays
      // in the controllers.
      return;
    }
    // Sent as typed: no trimming, the calling code joined straight to the number.
    const model = new SignupModel({
      phone: dialCode + mobile.text,
      name: name.text,
      email: email.text,
      gendre: chosen.gendre,
      password: password.text,
      re_password: confirmation.text,
    });
    // With the picker on +962 and 790000001 typed, the model was given the phone +962790000001.
    // The failure below is read only after this call has settled.
    await signup.signup(model, context);
    // Read from the provider object after the await, not from a value captured at render. While it
    // still reports loading, no failure is read and no toast shown.
    if (signup.isLoading) return;
    const failure = signup.signupFailure;
    if (failure === undefined) return;
    // With saidNo set, the user sees the backend's reason, or the "already registered" text if
    // that reason is blank. Any other failure gets the general message and its own message is not
    // shown.
    showToast(failure.saidNo ? refusalText(failure.message) : t("Something Went Wrong"), failureToast);
  };

  return (
    <main className="signup-screen" data-testid="signup-screen">
      <div className="signup-header">
        <HeaderWidget height={180} showLogo={false} />
      </div>
      <div className="signup-body">
        <div className="signup-avatar">
          <img src={assetUrl(chosen.avatar)} alt={t(chosen.label)} data-testid="signup-avatar" />
        </div>
        <Form state={form} className="signup-form" onSubmit={() => void submit()}>
          {TextFieldWidget.TextFeildWidget(
            name,
            t("Name"),
            <PersonIcon />,
            false,
            "name",
            t("Please enter the name"),
          )}
          <div className="signup-phone-row">
            <div className="signup-phone-number">
              {TextFieldWidget.TextFeildWidget(
                mobile,
                t("Mobile number"),
                <PhoneIcon />,
                false,
                "number",
                t("Please enter your mobile number"),
              )}
            </div>
            <div className="signup-phone-code">
              <CountryCodePicker onChanged={setDialCode} />
            </div>
          </div>
          <GenderSelect value={gender} onChanged={setGender} />
          {emailField(email, t, <EmailIcon />)}
          {passwordField(password, t("password"), t("Please enter the password"))}
          {passwordField(confirmation, t("confirm password"), t("Please confirm password"))}
          <div className="signup-terms">
            <label className="signup-terms-box">
              <input
                ref={terms}
                type="checkbox"
                checked={termsAccepted}
                onChange={(event) => setTermsAccepted(event.target.checked)}
                aria-labelledby={termsId}
              />
            </label>
            <TextButton
              id={termsId}
              className="signup-terms-link"
              onPress={() => void showDialog(() => <TermsDialog />)}
            >
              {t("Privacy Policy and Terms and Conditions")}
            </TextButton>
          </div>
          <SubmitButton loading={signup.isLoading} label={t("SignUp")} onPress={() => void submit()} />
        </Form>
        <AccountSwitch
          question={t("You have an account ?")}
          action={t("Login")}
          routeName={routeNames.login}
        />
      </div>
    </main>
  );
}
