import { ChangeNotifier } from "../../../core/changeNotifier";

/** The text of one input, owned by the screen that hands it to a field. */
export class TextEditingController extends ChangeNotifier {
  private value: string;
  private focusField: (() => void) | undefined;

  constructor(text = "") {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    this.notifyListeners();
  }

  clear(): void {
    this.text = "";
  }

  /** Lets the field that shows this text be focused from the screen; returns the undo. */
  attachFocus(focus: () => void): () => void {
    this.focusField = focus;
    return () => {
      if (this.focusField === focus) this.focusField = undefined;
    };
  }

  /** Moves the focus to the field, so the student lands where a message says to correct. */
  focus(): void {
    this.focusField?.();
  }
}
