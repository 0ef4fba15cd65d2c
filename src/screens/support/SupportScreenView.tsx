/*
 * Collects a name, an email and a question and sends them to support. Three text controllers and
 * one form state are created on the first render and live as long as the screen; the fields write
 * into the controllers, and the send step reads them back when the button is tapped. Sending
 * passes through form validation, an address check and the provider's request, and each stage that
 * fails leaves the screen open with the text intact.
 */
import { type ReactNode, useState } from "react";
import { useTranslation } from "react-i18next";
import { assetUrl } from "../../shell/assets";
import { ScreenAppBar, useCloseScreen } from "../../shell/components/appBar/ScreenAppBar";
import { Form } from "../../shell/components/fields/Form";
import { FormState } from "../../shell/components/fields/formState";
import { LabelledField } from "../../shell/components/fields/LabelledField";
import { TextEditingController } from "../../shell/components/fields/textEditingController";
import { PersonIcon } from "../../shell/components/icons";
import { useProvider } from "../../shell/screenContext";
import { showToast, type ToastOptions } from "../../shell/toast/showToast";
import { GetUserDataProvider } from "../../viewModels/GetUserDataProvider";
import { SupportProvider } from "../../viewModels/SupportProvider";
import { EmailIcon } from "../login/formIcons";
import { failureToast } from "../login/toastStyles";
import { isEmailAddress } from "../signup/emailAddress";
import { MessageField } from "./MessageField";
import "./SupportScreen.css";

// White on this green reads at WCAG AA.
const thanksToast: ToastOptions = {
  duration: "long",
  position: "center",
  background: "#2e7d32",
  textColor: "#ffffff",
};

/**
 * The keys must match those of the controllers object in the screen, which is indexed by them. `as
 * const` keeps each key a literal type; widened to string, that lookup would no longer type-check.
 */
const LINE_FIELDS = [
  { key: "name", label: "Name", icon: <PersonIcon />, keyboard: "name", empty: "Please enter the name" },
  {
    key: "email",
    label: "Email",
    icon: <EmailIcon />,
    keyboard: "emailAddress",
    empty: "Please enter the email",
  },
] as const;

export default function SupportScreen(): ReactNode {
  const { t } = useTranslation();
  const close = useCloseScreen();
  // Built in a state initialiser so that every render hands the same FormState to the Form and to
  // the send step.
  const [form] = useState(() => new FormState());
  const account = useProvider(GetUserDataProvider).getUserDataResponse?.data;
  const support = useProvider(SupportProvider);
  // Offered filled in with what the app knows of the student; each can be changed.
  const [texts] = useState(() => {
    // Runs on the first render only: an account name that arrives later does not replace what the
    // student has typed. The name is undefined while there is no user data.
    const sender = support.senderDefaults(account?.name);
    return {
      name: new TextEditingController(sender.name),
      email: new TextEditingController(sender.email),
      question: new TextEditingController(),
    };
  });

  // Not held back while a message is on its way: each tap sends one.
  const send = async () => {
    // Stops without a toast, since the fields carry their own empty messages.
    if (!form.validate()) return;
    const { name, email, question } = texts;
    // The backend would take a malformed address and no answer could reach it.
    if (!isEmailAddress(email.text)) {
      showToast(t("Please enter the email correctly"), failureToast);
      return;
    }
    const sent = await support.send({ name: name.text, email: email.text, question: question.text });
    if (!sent) {
      showToast(t("Something Went Wrong"), failureToast);
      return;
    }
    // Clearing comes only after a confirmed send, so a failed one can be retried without typing
    // again. It empties the prefilled name and email too.
    for (const field of [name, email, question]) field.clear();
    showToast(t("Thank you for contacting us"), thanksToast);
    close();
  };

  return (
    <div className="support-screen" data-testid="support-screen">
      <ScreenAppBar title={t("Technical support")} />
      <main className="support-body">
        <img className="support-picture" src={assetUrl("images/Mail sent-rafiki.png")} alt="" />
        <Form state={form} className="support-form">
          {LINE_FIELDS.map((field) => (
            <LabelledField
              key={field.key}
              controller={texts[field.key]}
              label={t(field.label)}
              icon={field.icon}
              obscureText={false}
              keyboardType={field.keyboard}
              emptyMessage={t(field.empty)}
              alignRight
            />
          ))}
          <MessageField
            controller={texts.question}
            hint={t("Message")}
            emptyMessage={t("Please enter the message")}
            lines={5}
          />
          <button type="button" className="support-send" onClick={() => void send()}>
            {t("Send")}
          </button>
        </Form>
      </main>
    </div>
  );
}
