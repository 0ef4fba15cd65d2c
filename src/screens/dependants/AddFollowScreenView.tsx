/*
 * Lays out the form for a dependant account: a picture, three text fields and a type choice. The
 * fields are drawn from one table, each paired by position with a controller that this screen
 * owns, and the chosen type is held here as an index that `TypeChoice` reads and reports.
 */
import { type ReactNode, useState } from "react";
import { useTranslation } from "react-i18next";
import { assetUrl } from "../../shell/assets";
import { CustomTextFiled } from "../../shell/components/fields/CustomTextFiled";
import { TextEditingController } from "../../shell/components/fields/textEditingController";
import { profileAvatarImage } from "../teacherProfile/placeholderImages";
import { TypeChoice } from "./TypeChoice";
import "./AddFollowScreen.css";

/**
 * The order here is the order on screen and also pairs each entry with its controller. `heading`
 * serves as the React key as well, so it must stay unique; `hidden` masks what is typed.
 */
const FIELDS = [
  { heading: "الاسم بالكامل", label: "ادخل الاسم بالكامل", hidden: false, empty: "enter name please" },
  { heading: "اسم المستخدم", label: "ادخل اسم المستخدم ", hidden: false, empty: "enter name please" },
  { heading: "كلمة المرور", label: "ادخل كلمة المرور", hidden: true, empty: "enter pass please" },
] as const;

export default function AddFollowScreen(): ReactNode {
  const { t } = useTranslation();
  // Built once, in the initializer, so a redraw after choosing a type hands the fields the same
  // controllers and not new ones.
  const [controllers] = useState(() => FIELDS.map(() => new TextEditingController()));
  const [type, setType] = useState(0);

  return (
    <div className="add-follow" data-testid="add-follow">
      <div className="add-follow-header">
        <div className="add-follow-avatar">
          <img className="add-follow-avatar-image" src={profileAvatarImage()} alt="" />
          <img className="add-follow-badge" src={assetUrl("images/Group 1048.png")} alt="" />
        </div>
      </div>
      <main className="add-follow-body">
        {FIELDS.map((field, index) => {
          // Both arrays have the same length, so the lookup finds a controller; the check below
          // satisfies the type of an indexed read.
          const controller = controllers[index];
          return controller === undefined ? null : (
            <div key={field.heading} className="add-follow-field">
              <p className="add-follow-heading">{t(field.heading)}</p>
              <CustomTextFiled
                controller={controller}
                label={t(field.label)}
                obscureText={field.hidden}
                emptyMessage={t(field.empty)}
              />
            </div>
          );
        })}
        <TypeChoice legend={t("النوع ")} selected={type} onSelect={setType} />
        <div className="add-follow-actions">
          <button type="button" className="add-follow-add" onClick={() => {}}>
            {t("أضف تابع")}
          </button>
          <button type="button" className="add-follow-cancel" onClick={() => {}}>
            {t("الغاء")}
          </button>
        </div>
      </main>
    </div>
  );
}
