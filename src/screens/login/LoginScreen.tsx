/*
 * Collects an e-mail and a password, sends them through the login view model and shows a toast
 * when the attempt fails. The submit button and the form's own submit event run the same function.
 * The view model holds the loading flag and the last failure; the text lives in the two
 * controllers, and the form state decides whether a request may start.
 */
import { type ReactNode, useState } from "react";
import { useTranslation } from "react-i18next";
import { Form } from "../../shell/components/fields/Form";
import { FormState } from "../../shell/components/fields/formState";
import { TextEditingController } from "../../shell/components/fields/textEditingController";
import { HeaderWidget } from "../../shell/components/header/HeaderWidget";
import { routeNames } from "../../shell/navigation/routeNames";
import { useScreenContext, useWatch } from "../../shell/screenContext";
import { showToast } from "../../shell/toast/showToast";
import { LoginProvider } from "../../viewModels/LoginProvider";
import { AccountSwitch } from "./AccountSwitch";
import { emailField, passwordField } from "./accountFields";
import { PhoneIcon } from "./formIcons";
import { SubmitButton, usePreloadLoaderOnInput } from "./SubmitButton";
import { TextButton } from "./TextButton";
import { failureToast } from "./toastStyles";
import "./LoginScreen.css";

/** The first screen without a session: e-mail and password, checked only when the button is pressed. */
export function LoginScreen(): ReactNode {
  const { t } = useTranslation();
  const context = useScreenContext();
  const login = useWatch(LoginProvider, () => new LoginProvider(routeNames.home));
  // Made in a state initialiser, so the form state and both controllers are created once per
  // mount. Made anew on each draw, they would lose the typed text.
  const [form] = useState(() => new FormState());
  const [email] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  usePreloadLoaderOnInput(email, password);

  // The order matters: the fields are validated before anything is sent, and the failure is read
  // only after the attempt has ended.
  const submit = async () => {
    if (!form.validate()) return;
    await login.login(email.text.trim(), password.text.trim(), context);
    // Still loading: a later attempt is outstanding and will speak for itself.
    if (login.isLoading) return;
    // Undefined means there is nothing to report, and no toast is shown.
    const failure = login.loginFailure;
    if (failure === undefined) return;
    // A refusal by the backend asks the student to check what was typed; other failures get the
    // general message, since the details may well be right.
    showToast(t(failure.saidNo ? "please Check email and password" : "Something Went Wrong"), failureToast);
  };

  return (
    <main className="login-screen" data-testid="login-screen">
      <HeaderWidget height={250} showLogo />
      <div className="login-body">
        <h1 className="login-title">{t("Login")}</h1>
        <p className="login-subtitle">{t("Login To Your Account")}</p>
        <Form state={form} className="login-form" onSubmit={() => void submit()}>
          {emailField(email, t, <PhoneIcon />)}
          {passwordField(password, t("password"), t("Please enter the password"))}
          <TextButton className="login-forgot" onPress={() => {}}>
            {t("Forgot your password ?")}
          </TextButton>
          <SubmitButton loading={login.isLoading} label={t("Login")} onPress={() => void submit()} />
        </Form>
        <AccountSwitch
          question={t("Don't have an account?")}
          action={t("Create")}
          routeName={routeNames.signUp}
          underlined
        />
      </div>
    </main>
  );
}
// Set on the function itself so that other screens can navigate by LoginScreen.routeName, as the
// intro's login button does.
LoginScreen.routeName = routeNames.login;
