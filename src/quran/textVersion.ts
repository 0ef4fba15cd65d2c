/**
 * The version of the text package the build ships; the offline copies are kept under it, so a new
 * version of the text never mixes with one read before.
 */
export const QURAN_TEXT_VERSION = "3.1.2";
