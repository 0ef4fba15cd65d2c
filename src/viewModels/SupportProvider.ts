import { ChangeNotifier } from "../core/changeNotifier";
import { debugLog } from "../core/debugLog";
import { API, isFailure } from "../services/api/api";
import { SpHelper } from "../services/spHelper";
import { EMAIL_KEY } from "./LoginProvider";

export interface SupportMessage {
  name: string;
  email: string;
  question: string;
}

/** The support form's messages, sent as the logged-in student. */
export class SupportProvider extends ChangeNotifier {
  /** What the form offers filled in: the account's name (else the stored one) and the address logged in with. */
  senderDefaults(accountName: string | undefined): { name: string; email: string } {
    const sp = SpHelper.spHelper;
    return { name: accountName ?? sp.getUserName() ?? "", email: sp.getEntry(EMAIL_KEY) ?? "" };
  }

  /** Sends the message; tells whether the backend took it. Failures are only logged. */
  async send(message: SupportMessage): Promise<boolean> {
    const form = new FormData();
    form.append("name", message.name);
    form.append("email", message.email);
    form.append("question", message.question);
    try {
      const reply = await API.api.support(SpHelper.spHelper.getUserToken(), form);
      if (isFailure(reply)) return false;
      debugLog(reply.toJson());
      return true;
    } catch (error) {
      debugLog(error);
      return false;
    }
  }
}
