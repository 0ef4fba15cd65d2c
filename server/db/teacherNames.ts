/**
 * Each seeded teacher's name in the other script, so that a search in Arabic finds "Omar Haddad"
 * and one in English finds "محمد العلي". The dev stack's own knowledge; never sent to the client.
 */
export const OTHER_SCRIPT_NAMES: Readonly<Record<string, string>> = {
  "Omar Haddad": "عمر حداد",
  "Aisha Karim": "عائشة كريم",
  "محمد العلي": "Mohammad Al-Ali",
  "فاطمة الأحمد": "Fatima Al-Ahmad",
  "Yusuf Rahman": "يوسف رحمن",
  "Maryam Haddad": "مريم حداد",
  "عبدالله الحسن": "Abdullah Al-Hassan",
  "مريم السيد": "Maryam Al-Sayed",
  "Bilal Kareem": "بلال كريم",
  "Khadija Noor": "خديجة نور",
  "أحمد الخطيب": "Ahmad Al-Khatib",
  "خديجة العمر": "Khadija Al-Omar",
  "Ibrahim Saleh": "إبراهيم صالح",
  "Sara Mahmoud": "سارة محمود",
  "سعيد النجار": "Saeed Al-Najjar",
  "زينب الحسيني": "Zainab Al-Husseini",
  "Khalid Mansour": "خالد منصور",
  "Huda Salem": "هدى سالم",
  "علي الزين": "Ali Al-Zein",
  "أسماء الكردي": "Asma Al-Kurdi",
  "Hamza Nasser": "حمزة ناصر",
  "Amina Yousef": "آمنة يوسف",
  "حسن البدري": "Hassan Al-Badri",
  "هدى المصري": "Huda Al-Masri",
  "Anas Qasim": "أنس قاسم",
  "Layla Barakat": "ليلى بركات",
  "ياسر القاضي": "Yasser Al-Qadi",
  "سمية الطاهر": "Sumayya Al-Taher",
  "Zaid Hamdan": "زيد حمدان",
  "Zainab Hassan": "زينب حسن",
  "مالك الشامي": "Malik Al-Shami",
  "رقية البنا": "Ruqayya Al-Banna",
  "Mustafa Idris": "مصطفى إدريس",
  "Noura Fares": "نورة فارس",
  "فيصل الرفاعي": "Faisal Al-Rifai",
  "حفصة الجابر": "Hafsa Al-Jaber",
  "Sami Farouk": "سامي فاروق",
  "Rania Aziz": "رانيا عزيز",
  "إسماعيل عودة": "Ismail Odeh",
  "آمنة الشريف": "Amina Al-Sharif",
};

/** Letter variants a search treats as one: each character of the first text becomes the second. */
const FOLDS: ReadonlyArray<readonly [from: string, to: string]> = [
  // Short vowels, the dagger alif and tatweel are dropped.
  ["\u064B\u064C\u064D\u064E\u064F\u0650\u0651\u0652\u0670\u0640", ""],
  // Hamza forms of alif, taa marbuta, alif maqsura.
  ["أإآٱ", "ا"],
  ["ة", "ه"],
  ["ى", "ي"],
  ["-‐", " "],
];

const FOLD_PATTERNS = FOLDS.map(([from, to]) => [new RegExp(`[${from}]`, "gu"), to] as const);

/**
 * The form a search compares: case folded, Arabic letter variants written one way (hamza forms of
 * alif, taa marbuta, alif maqsura), short vowels and tatweel dropped, so "فاطمه" finds "فاطمة".
 */
export function searchFold(text: string): string {
  let folded = text.toLocaleLowerCase("en").normalize("NFC");
  for (const [pattern, to] of FOLD_PATTERNS) folded = folded.replace(pattern, to);
  return folded;
}

/**
 * `searchFold` as an SQL expression over `expr`, but for case, which the search index's tokenizer
 * folds, and NFC, which SQL lacks (stored names are composed already).
 */
export function searchFoldSql(expr: string): string {
  let sql = expr;
  for (const [from, to] of FOLDS) {
    for (const char of from) sql = `replace(${sql}, char(${char.codePointAt(0)}), '${to}')`;
  }
  return sql;
}
