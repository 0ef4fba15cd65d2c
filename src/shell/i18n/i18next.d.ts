// `t` takes only the tables' keys, so the type check finds a key that is missing from them.
import "i18next";
import type en from "../../../public/assets/langs/en.json";

declare module "i18next" {
  interface CustomTypeOptions {
    defaultNS: "translation";
    resources: { translation: typeof en };
    keySeparator: false;
    nsSeparator: false;
    returnNull: false;
  }
}
