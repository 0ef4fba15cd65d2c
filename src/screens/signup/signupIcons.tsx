/*
 * Holds three icons, each one path string handed to the login form's Glyph; size, colour and label
 * are not set here, so a change to those belongs in Glyph or in the code that places the icon.
 */
import type { ReactNode } from "react";
import { Glyph } from "../login/formIcons";

export const FemaleIcon = (): ReactNode => (
  <Glyph d="M17.5 9.5C17.5 6.46 15.04 4 12 4S6.5 6.46 6.5 9.5c0 2.7 1.94 4.93 4.5 5.4V17H9v2h2v2h2v-2h2v-2h-2v-2.1c2.56-.47 4.5-2.7 4.5-5.4zm-9 0C8.5 7.57 10.07 6 12 6s3.5 1.57 3.5 3.5S13.93 13 12 13s-3.5-1.57-3.5-3.5z" />
);

export const SearchIcon = (): ReactNode => (
  <Glyph d="M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z" />
);

export const DropDownIcon = (): ReactNode => <Glyph d="M7 10l5 5 5-5z" />;
