/**
 * Demo data, written once when the database is created (a new or empty DATA_DIR):
 *
 * - Students (password `password123` for both):
 *   - `student@example.com`: "Ahmad Student", gendre "ذكر", phone "+962790000001", 600 s (10 minutes) left.
 *   - `student2@example.com`: "Salma Student", gendre "انثى", phone "+962790000002", 300 s left.
 *   New sign-ups start with 300 s, the free package's five minutes.
 * - 40 teachers, ids 1 to 40, alternating "male" / "female" (4 pages of 10); every sixth one
 *   (ids 6, 12, …, 36) has status "0". Names and abstracts are English or Arabic; push tokens are
 *   `teacher-fcm-<id>`; photos are the SVG avatars in public/assets/images/teachers/; rates run
 *   "3.5" to "5.0", and ids 9, 18, 27 and 36 are unrated ("0", ratescrore 0).
 *   `SEED_TEACHERS` asks for another number: past the 40, generated ones (see `seedTeachers`).
 * - Packages 15 to 19: 5, 60, 120 and 600 minutes, and 19 "Unlimited" (43,200 minutes: a month of calls).
 * - Notifications: two for "all", two for the first student, one for the second student only.
 */
import type { Database } from "better-sqlite3";
import { hashPasswordSync } from "../auth/passwords.ts";
import { seedTeachers, TEACHERS } from "./seedTeachers.ts";
import { seedDate } from "./seedTime.ts";
import { studentsRepo } from "./students.ts";

export const DEMO_PASSWORD = "password123";
export const SIGNUP_FREE_SECONDS = 300;

export const DEMO_STUDENTS = [
  {
    email: "student@example.com",
    name: "Ahmad Student",
    gendre: "ذكر",
    phone: "+962790000001",
    seconds: 600,
  },
  {
    email: "student2@example.com",
    name: "Salma Student",
    gendre: "انثى",
    phone: "+962790000002",
    seconds: 300,
  },
] as const;

export const PACKAGES = [
  { id: 15, title: "5 Minutes", time: "5", price: "0.99", minutes: 5 },
  { id: 16, title: "60 Minutes", time: "60", price: "9.99", minutes: 60 },
  { id: 17, title: "120 Minutes", time: "120", price: "17.99", minutes: 120 },
  { id: 18, title: "600 Minutes", time: "600", price: "79.99", minutes: 600 },
  // "Unlimited" is a month of round-the-clock calling.
  { id: 19, title: "Unlimited", time: "unlimited", price: "99.99", minutes: 30 * 24 * 60 },
] as const;

export interface SeedOptions {
  /** Teachers to write: the demo ones first, then generated ones (see `seedTeachers`). */
  teachers: number;
}

export const DEMO_TEACHER_COUNT = TEACHERS.length;

export function seed(db: Database, options: SeedOptions = { teachers: DEMO_TEACHER_COUNT }): void {
  const students = studentsRepo(db);
  const ids = DEMO_STUDENTS.map((s) => {
    const row = students.create({
      name: s.name,
      email: s.email,
      phone: s.phone,
      gendre: s.gendre,
      gsm: null,
      passwordHash: hashPasswordSync(DEMO_PASSWORD),
      startingSeconds: s.seconds,
    });
    if (row === undefined) throw new Error(`seed student ${s.email} already exists`);
    return row.id;
  });

  seedTeachers(db, options.teachers);

  const pkg = db.prepare(
    `INSERT INTO packages (id, title, description, time, price, seconds, created_at, updated_at)
     VALUES (@id, @title, @description, @time, @price, @seconds, @at, @at)`,
  );
  for (const p of PACKAGES) {
    const description =
      p.time === "unlimited" ? "Unlimited call time for a month" : `${p.time} minutes of calls`;
    pkg.run({ ...p, description, seconds: p.minutes * 60, at: seedDate(0) });
  }

  const [demo, second] = ids.map(String);
  if (demo === undefined || second === undefined) throw new Error("seed students missing");
  const notice = db.prepare(
    `INSERT INTO notifications (title, description, id_receiver, type_receiver, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const notices = [
    ["Welcome to Lumora", "Browse the teachers and start your first recitation.", "all"],
    ["Missed call from Omar Haddad", "Omar Haddad tried to reach you.", demo],
    ["معلمون جدد انضموا هذا الأسبوع", "تعرف على المعلمين الجدد في قائمة المعلمين.", "all"],
    ["فاتتك مكالمة من محمد العلي", "حاول محمد العلي الاتصال بك.", demo],
    ["Missed call from Aisha Karim", "Aisha Karim tried to reach you.", second],
  ] as const;
  notices.forEach(([title, description, receiver], i) => {
    const at = seedDate(30 + i);
    notice.run(title, description, receiver, receiver === "all" ? "all" : "customer", at, at);
  });
}
