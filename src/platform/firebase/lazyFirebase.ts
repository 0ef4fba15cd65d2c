/*
 * Puts off creating the real Firebase object until one of its methods is called. Every method
 * awaits the same stored load and passes the call on, so whatever that object remembers between
 * calls is kept.
 */
import type { PushHandler } from "../push/pushMessage";
import type { PushHandlers, PushMessaging } from "../push/pushMessaging";
import type { AnonymousAuth, CloudApp } from "./cloudApp";

type Firebase = CloudApp & PushMessaging & AnonymousAuth;

/** The Firebase steps of a configured project, their code loaded on first use (not with the first screen). */
export class LazyFirebase implements Firebase {
  private loaded: Promise<Firebase> | undefined;

  constructor(private readonly load: () => Promise<Firebase>) {}

  private firebase(): Promise<Firebase> {
    // The promise is stored before it settles, so calls made during the load share one object
    // instead of making two.
    this.loaded ??= this.load();
    return this.loaded;
  }

  async initializeApp(): Promise<void> {
    return (await this.firebase()).initializeApp();
  }

  async signInAnonymously(): Promise<void> {
    return (await this.firebase()).signInAnonymously();
  }

  async getToken(): Promise<string | undefined> {
    return (await this.firebase()).getToken();
  }

  async listen(handlers: PushHandlers): Promise<void> {
    return (await this.firebase()).listen(handlers);
  }

  async onBackgroundMessage(handler: PushHandler): Promise<void> {
    return (await this.firebase()).onBackgroundMessage(handler);
  }
}
