import { ChangeNotifier } from "../../core/changeNotifier";

/** Where the browser says that the network went or came back. */
export interface NetworkEvents {
  addEventListener(type: "online" | "offline", listener: () => void): void;
}

/**
 * Whether the device has a network, as the browser (or the phone's web view) says, and whether the
 * shell's offline banner may show: a screen that tells of the lost connection itself (the call
 * screen, with its own "Reconnecting…") holds the banner back while it is up.
 */
export class Connectivity extends ChangeNotifier {
  online = true;
  private holds = 0;
  private started = false;

  get bannerShown(): boolean {
    return !this.online && this.holds === 0;
  }

  /** Starts following the browser's online and offline events; once. */
  start(target: NetworkEvents = window, onLine = () => navigator.onLine): void {
    if (this.started) return;
    this.started = true;
    const follow = () => this.set(onLine());
    target.addEventListener("online", follow);
    target.addEventListener("offline", follow);
    follow();
  }

  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    this.notifyListeners();
  }

  /** Holds the banner back; returns the function that lets it show again. */
  holdBanner(): () => void {
    this.holds++;
    this.notifyListeners();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      this.notifyListeners();
    };
  }
}

/** The app's one view of the network. */
export const connectivity = new Connectivity();
