// Decoding a 1,000-teacher page reply: the text as it arrives, through
// JSON.parse and the record reader.
import { GetAllTeacherResponse } from "../src/models/getAllTeacherModel";
import { type Figure, median } from "./report";

/**
 * Fields vary with the id, so the records are not all alike: id 42 gives male, status "0", gsm
 * "0790000042", teacher0.svg, a favourite but not followed.
 */
function teacher(id: number) {
  return {
    id,
    name: `Teacher ${id}`,
    abstract: "Tajweed and Hafs recitation, Ijazah holder",
    gendre: id % 2 === 0 ? "male" : "female",
    status: id % 7 === 0 ? "0" : "1",
    nationality: "Jordan",
    photo: `http://127.0.0.1:8080/assets/images/teachers/teacher${id % 6}.svg`,
    fcm: `teacher-fcm-${id}`,
    gsm: `07900${String(id).padStart(5, "0")}`,
    rate: "4.5",
    created_at: "2026-01-01T00:00:00.000000Z",
    updated_at: "2026-01-02T00:00:00.000000Z",
    verfied: "1",
    enabled: "1",
    FireStoreCollectionName: "Teachers",
    ratescrore: 4.5,
    is_fav: id % 3 === 0,
    is_followed: id % 5 === 0,
  };
}

/**
 * Returns text rather than an object, so the caller can time the parse too. All ids from 1 to
 * `count` sit on one page, hence last_page 1 and no next page.
 */
export function pageReply(count: number): string {
  const url = "http://127.0.0.1:8080/api/ListeTeacher";
  return JSON.stringify({
    StatusCode: 200,
    error: false,
    message: "ok",
    data: {
      current_page: 1,
      data: Array.from({ length: count }, (_, i) => teacher(i + 1)),
      first_page_url: `${url}?page=1`,
      from: 1,
      last_page: 1,
      last_page_url: `${url}?page=1`,
      links: [{ url: `${url}?page=1`, label: "1", active: true }],
      next_page_url: null,
      path: url,
      per_page: count,
      prev_page_url: null,
      to: count,
      total: count,
    },
  });
}

export default async function decodePage(): Promise<Figure[]> {
  const body = pageReply(1000);
  // Untimed warm-up, so that the samples below are less skewed by code the engine has not yet
  // optimised.
  for (let i = 0; i < 50; i++) GetAllTeacherResponse.fromJson(JSON.parse(body));
  const times: number[] = [];
  const parseTimes: number[] = [];
  // Interleaved, so that a busy moment of the machine weighs on both alike.
  for (let i = 0; i < 200; i++) {
    const start = performance.now();
    const record = GetAllTeacherResponse.fromJson(JSON.parse(body));
    times.push(performance.now() - start);
    // Checked after the sample is taken, so the check adds nothing to the decode time.
    if (record.data?.data?.length !== 1000) throw new Error("decoded the wrong number of teachers");
    const parseStart = performance.now();
    if (JSON.parse(body) === null) throw new Error("the page parsed to null");
    parseTimes.push(performance.now() - parseStart);
  }
  // The decode time includes its own JSON.parse, so a ratio of 1 would mean the record reader
  // costs nothing; medians of 4 ms and 2 ms give 2.
  return [
    { name: "decode 1,000-teacher page (median)", value: median(times), unit: "ms", budget: 5 },
    {
      name: "decode 1,000-teacher page / JSON.parse of the same bytes",
      value: median(times) / median(parseTimes),
      unit: "x",
      budget: 3,
    },
  ];
}
