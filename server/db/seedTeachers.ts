import type { Database } from "better-sqlite3";
import { seedDate } from "./seedTime.ts";
import { OTHER_SCRIPT_NAMES } from "./teacherNames.ts";
import { createOtherNames } from "./teacherSearch.ts";

type TeacherSeed = readonly [name: string, gendre: "male" | "female", abstract: string, nationality: string];

export const TEACHERS: readonly TeacherSeed[] = [
  ["Omar Haddad", "male", "Tajweed for beginners, Hafs narration", "Jordanian"],
  ["Aisha Karim", "female", "Memorisation coach for children and teens", "Egyptian"],
  ["محمد العلي", "male", "تحفيظ القرآن الكريم برواية حفص عن عاصم", "سعودي"],
  ["فاطمة الأحمد", "female", "معلمة تجويد للمبتدئات", "أردنية"],
  ["Yusuf Rahman", "male", "Hafs/Warsh readings with ijazah", "Moroccan"],
  ["Maryam Haddad", "female", "Available 100% online, evenings", "Syrian"],
  ["عبدالله الحسن", "male", "مراجعة الحفظ وتثبيته", "مصري"],
  ["مريم السيد", "female", "تعليم القاعدة النورانية للأطفال", "مصرية"],
  ["Bilal Kareem", "male", "Over 100 lessons given on makharij", "Palestinian"],
  ["Khadija Noor", "female", "Tajweed rules explained step by step", "Jordanian"],
  ["أحمد الخطيب", "male", "إجازة في القراءات العشر", "فلسطيني"],
  ["خديجة العمر", "female", "تصحيح التلاوة وأحكام التجويد", "سورية"],
  ["Ibrahim Saleh", "male", "Recitation practice for adults", "Egyptian"],
  ["Sara Mahmoud", "female", "Quran reading from the first letter", "Lebanese"],
  ["سعيد النجار", "male", "تحفيظ جزء عم للمبتدئين", "أردني"],
  ["زينب الحسيني", "female", "مراجعة يومية للحافظات", "عراقية"],
  ["Khalid Mansour", "male", "Ten qiraat and their rules", "Saudi"],
  ["Huda Salem", "female", "Gentle lessons for new Muslims", "Yemeni"],
  ["علي الزين", "male", "أحكام النون الساكنة والتنوين", "لبناني"],
  ["أسماء الكردي", "female", "تعليم التلاوة الصحيحة للنساء", "سورية"],
  ["Hamza Nasser", "male", "Voice and breathing for long recitation", "Jordanian"],
  ["Amina Yousef", "female", "Memorisation plans that fit a busy week", "Tunisian"],
  ["حسن البدري", "male", "حفظ سورة البقرة خطوة بخطوة", "مصري"],
  ["هدى المصري", "female", "تجويد برواية ورش عن نافع", "مغربية"],
  ["Anas Qasim", "male", "Revision circles for huffaz", "Syrian"],
  ["Layla Barakat", "female", "Arabic letters and their makharij", "Palestinian"],
  ["ياسر القاضي", "male", "تدريب على الوقف والابتداء", "سعودي"],
  ["سمية الطاهر", "female", "حلقات تحفيظ للبنات", "سودانية"],
  ["Zaid Hamdan", "male", "Teaching children with patience", "Kuwaiti"],
  ["Zainab Hassan", "female", "Tajweed certificate preparation", "Iraqi"],
  ["مالك الشامي", "male", "مقامات التلاوة وحسن الصوت", "سوري"],
  ["رقية البنا", "female", "تعليم المد وأنواعه", "مصرية"],
  ["Mustafa Idris", "male", "Weekend intensive memorisation", "Sudanese"],
  ["Noura Fares", "female", "Reading with correct vowels", "Jordanian"],
  ["فيصل الرفاعي", "male", "تثبيت الحفظ بالتكرار المنظم", "كويتي"],
  ["حفصة الجابر", "female", "تحفيظ القرآن للنساء عن بعد", "سعودية"],
  ["Sami Farouk", "male", "Short surahs for young learners", "Egyptian"],
  ["Rania Aziz", "female", "Makharij drills with audio feedback", "Algerian"],
  ["إسماعيل عودة", "male", "دروس في الإدغام والإخفاء", "أردني"],
  ["آمنة الشريف", "female", "مراجعة الأجزاء الأخيرة", "ليبية"],
];

const RATES = ["4.5", "4.8", "3.9", "5.0", "4.2", "4.7", "3.5", "4.0", "0"] as const;

type Gendre = TeacherSeed[1];
/** A name and the same name in the other script. */
type NamePair = readonly [name: string, other: string];

const isArabic = (name: string) => /\p{Script=Arabic}/u.test(name);

function teacherPhoto(index: number, gendre: Gendre): string {
  return `assets/images/teachers/${gendre}-${(Math.floor(index / 2) % 3) + 1}.svg`;
}

/** The demo names cut at their one space: first names by gendre and script, family names by script. */
function nameParts() {
  const firsts = new Map<string, NamePair[]>();
  const families = new Map<boolean, Map<string, NamePair>>();
  for (const [name, gendre] of TEACHERS) {
    const [first = "", family = ""] = name.split(" ");
    const [otherFirst = "", otherFamily = ""] = (OTHER_SCRIPT_NAMES[name] ?? "").split(" ");
    const arabic = isArabic(name);
    const key = `${gendre} ${arabic}`;
    firsts.set(key, [...(firsts.get(key) ?? []), [first, otherFirst]]);
    const known = families.get(arabic) ?? new Map<string, NamePair>();
    known.set(family, [family, otherFamily]);
    families.set(arabic, known);
  }
  return {
    firsts: (gendre: Gendre, arabic: boolean) => firsts.get(`${gendre} ${arabic}`) ?? [],
    families: (arabic: boolean) => [...(families.get(arabic)?.values() ?? [])],
  };
}

/**
 * The name of generated teacher `index` (from 0), in the script of the demo teacher it follows: a first
 * name of its gendre and a family name, both taken from the demo names, so that every name has its
 * other-script form and many teachers share a name, as in a real directory.
 */
function generatedName(parts: ReturnType<typeof nameParts>, index: number): NamePair {
  const [demo, gendre] = TEACHERS[index % TEACHERS.length] ?? TEACHERS[0] ?? ["", "male"];
  const arabic = isArabic(demo);
  const firsts = parts.firsts(gendre, arabic);
  const families = parts.families(arabic);
  const round = Math.floor(index / TEACHERS.length);
  const [first, otherFirst] = firsts[round % firsts.length] ?? ["", ""];
  const [family, otherFamily] = families[Math.floor(round / firsts.length) % families.length] ?? ["", ""];
  return [`${first} ${family}`, `${otherFirst} ${otherFamily}`];
}

/**
 * Writes `count` teachers with ids 1 to `count`: the demo teachers first, then (past them) teachers
 * that repeat the demo ones' gendre, abstract and nationality under generated names, and every name's
 * form in the other script.
 */
export function seedTeachers(db: Database, count: number): void {
  const parts = nameParts();
  createOtherNames(db);
  const otherName = db.prepare("INSERT OR IGNORE INTO teacher_other_names (name, other) VALUES (?, ?)");
  const names: NamePair[] = Array.from({ length: count }, (_, i) =>
    i < TEACHERS.length ? [TEACHERS[i]?.[0] ?? "", ""] : generatedName(parts, i),
  );
  for (const [name, other] of [...Object.entries(OTHER_SCRIPT_NAMES), ...names.slice(TEACHERS.length)]) {
    otherName.run(name, other);
  }

  const teacher = db.prepare(
    `INSERT INTO teachers (id, name, abstract, gendre, status, nationality, photo, fcm, gsm, rate, ratescrore,
       verfied, enabled, created_at, updated_at)
     VALUES (@id, @name, @abstract, @gendre, @status, @nationality, @photo, @fcm, @gsm, @rate, @ratescrore,
       '1', '1', @at, @at)`,
  );
  names.forEach(([name], i) => {
    const [, gendre, abstract, nationality] = TEACHERS[i % TEACHERS.length] ?? ["", "male", "", ""];
    const id = i + 1;
    const rate = RATES[i % RATES.length] ?? "0";
    teacher.run({
      id,
      name,
      abstract,
      gendre,
      status: id % 6 === 0 ? "0" : "1",
      nationality,
      photo: teacherPhoto(i, gendre),
      fcm: `teacher-fcm-${id}`,
      gsm: `+96279100${String(id).padStart(4, "0")}`,
      rate,
      ratescrore: Number(rate),
      at: seedDate(i % 365),
    });
  });
}
