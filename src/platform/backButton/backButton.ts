/** The phone's back control. `onBack` answers whether it handled the press; if not, the app closes. */
export interface BackButton {
  listen(onBack: () => boolean): () => void;
}

/** Browsers: the page has no back control of its own. */
export class NoBackButton implements BackButton {
  listen(): () => void {
    return () => {};
  }
}
