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

/**
 * The form a search compares: case folded, Arabic letter variants written one way (hamza forms of
 * alif, taa marbuta, alif maqsura), short vowels and tatweel dropped, so "فاطمه" finds "فاطمة".
 */
export function searchFold(text: string): string {
  return text
    .toLocaleLowerCase("en")
    .normalize("NFC")
    .replace(/[\u064B-\u0652\u0670\u0640]/g, "")
    .replace(/[أإآٱ]/g, "ا")
    .replace(/ة/g, "ه")
    .replace(/ى/g, "ي")
    .replace(/[-‐]/g, " ");
}
