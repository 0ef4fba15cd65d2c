import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { RatingBar } from "../../shell/components/rating/RatingBar";
import { placeholderImage } from "./placeholderImages";
import "./CommentsPage.css";

const COMMENTER = "أحمد محمود";

function CommentCard({ image }: { image: string | undefined }): ReactNode {
  const { t } = useTranslation();
  return (
    <li className="comment-card">
      <div className="comment-card-head">
        <img className="comment-card-image" src={image} alt="" loading="lazy" />
        <div className="comment-card-who">
          <strong translate="no">{COMMENTER}</strong>
          <RatingBar rating={4} label={`${t("Rating")} 4/5`} size={14} />
        </div>
      </div>
      <div className="comment-card-foot">
        {/* A student's own words, shown in the language they were written in. */}
        <span translate="no">بارك الله لها ونفع بها</span>
        <span className="comment-card-time">{t(" ص 20/4/2021 12:00 ")}</span>
      </div>
    </li>
  );
}

/** The comments tab: one card for each picture of `ls`, in its order. */
export function CommentsPage(): ReactNode {
  return (
    // The comments are Arabic, so they read from the right whatever the interface language.
    <ul className="comments-page" dir="rtl">
      {CommentsPage.ls.map((image, position) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list; the same picture may stand twice
        <CommentCard key={position} image={image} />
      ))}
    </ul>
  );
}
CommentsPage.ls = [0, 1, 2].map(placeholderImage);
