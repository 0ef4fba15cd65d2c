import { ChangeNotifier } from "../../../core/changeNotifier";

export type Validator = (text: string) => string | undefined;

/** The validator of the labelled fields: the message only for an empty text (blanks pass). */
export function emptyValidator(emptyMessage: string): Validator {
  return (text) => (text.length === 0 ? emptyMessage : undefined);
}

interface FieldEntry {
  validate: () => string | undefined;
}

/** A form's fields and the messages of the last validation. */
export class FormState extends ChangeNotifier {
  private readonly fields = new Map<symbol, FieldEntry>();
  private errors = new Map<symbol, string>();

  /** Adds a field under its own id; returns the removal. */
  register(id: symbol, validate: () => string | undefined): () => void {
    this.fields.set(id, { validate });
    return () => {
      this.fields.delete(id);
      this.errors.delete(id);
    };
  }

  errorOf(id: symbol): string | undefined {
    return this.errors.get(id);
  }

  /** Runs every field's validator, shows their messages, and tells whether all passed. */
  validate(): boolean {
    const errors = new Map<symbol, string>();
    for (const [id, field] of this.fields) {
      const message = field.validate();
      if (message !== undefined) errors.set(id, message);
    }
    this.errors = errors;
    this.notifyListeners();
    return errors.size === 0;
  }
}
