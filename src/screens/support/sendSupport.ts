import { debugLog } from "../../core/debugLog";
import { actionDone } from "../../models/actionReply";
import { API } from "../../services/api/api";
import { SpHelper } from "../../services/spHelper";

export interface SupportMessage {
  name: string;
  email: string;
  question: string;
}

/** Sends the message as the logged-in student; tells whether the backend said it took it. Failures are only logged. */
export async function sendSupport(message: SupportMessage): Promise<boolean> {
  const form = new FormData();
  form.append("name", message.name);
  form.append("email", message.email);
  form.append("question", message.question);
  try {
    const reply = await API.api.support(SpHelper.spHelper.getUserToken(), form);
    if (reply === undefined) return false;
    debugLog(reply.data);
    // The envelope must say it was taken; any other 200 body is no proof.
    return actionDone(reply);
  } catch (error) {
    debugLog(error);
    return false;
  }
}
