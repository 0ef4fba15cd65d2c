/** The sign-up form's fields, in the order the form is built. */
const FORM_FIELDS = ["phone", "name", "email", "gendre", "password", "re_password", "gsm"] as const;

type Member = (typeof FORM_FIELDS)[number];

/** The sign-up request. */
export class SignupModel {
  /** Country calling code first, then the number. */
  phone?: string;
  name?: string;
  email?: string;
  /** "ذكر" or "انثى". */
  gendre?: string;
  password?: string;
  re_password?: string;
  gsm?: string;

  constructor(values: { [K in Member]?: string } = {}) {
    for (const key of FORM_FIELDS) this[key] = values[key];
  }

  /** The multipart form; members without a value are left out. */
  toFormData(): FormData {
    const form = new FormData();
    for (const key of FORM_FIELDS) {
      const value = this[key];
      if (value !== undefined && value !== null) form.append(key, value);
    }
    return form;
  }
}
