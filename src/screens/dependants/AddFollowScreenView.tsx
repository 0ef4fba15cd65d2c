import { type ReactNode, useState } from "react";
import { assetUrl } from "../../shell/assets";
import { CustomTextFiled } from "../../shell/components/fields/CustomTextFiled";
import { TextEditingController } from "../../shell/components/fields/textEditingController";
import { profileAvatarImage } from "../teacherProfile/placeholderImages";
import { TypeChoice } from "./TypeChoice";
import "./AddFollowScreen.css";

const FIELDS = [
  { heading: "الاسم بالكامل", label: "ادخل الاسم بالكامل", hidden: false, empty: "enter name please" },
  { heading: "اسم المستخدم", label: "ادخل اسم المستخدم ", hidden: false, empty: "enter name please" },
  { heading: "كلمة المرور", label: "ادخل كلمة المرور", hidden: true, empty: "enter pass please" },
] as const;

export default function AddFollowScreen(): ReactNode {
  const [controllers] = useState(() => FIELDS.map(() => new TextEditingController()));
  const [type, setType] = useState(0);

  return (
    <div className="add-follow" data-testid="add-follow">
      <header className="add-follow-header">
        <div className="add-follow-avatar">
          <img className="add-follow-avatar-image" src={profileAvatarImage()} alt="" />
          <img className="add-follow-badge" src={assetUrl("images/Group 1048.png")} alt="" />
        </div>
      </header>
      {/* Arabic labels throughout, so the form reads from the right whatever the interface language. */}
      <div className="add-follow-body" dir="rtl">
        {FIELDS.map((field, index) => {
          const controller = controllers[index];
          return controller === undefined ? null : (
            <div key={field.heading} className="add-follow-field">
              <p className="add-follow-heading">{field.heading}</p>
              <CustomTextFiled
                controller={controller}
                label={field.label}
                obscureText={field.hidden}
                emptyMessage={field.empty}
              />
            </div>
          );
        })}
        <TypeChoice legend="النوع " selected={type} onSelect={setType} />
        <div className="add-follow-actions">
          <button type="button" className="add-follow-add" onClick={() => {}}>
            أضف تابع
          </button>
          <button type="button" className="add-follow-cancel" onClick={() => {}}>
            الغاء
          </button>
        </div>
      </div>
    </div>
  );
}
