import ky, { type KyInstance } from "ky";
import { appConfig } from "../config";
import { SpHelper } from "./spHelper";

/** Every backend request gives up after this long; the caller then fails as on a lost connection. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** The backend base URL and the one shared HTTP client. */
export class Settingss {
  static readonly settings = new Settingss();

  private client: KyInstance | undefined;

  get baseUrl(): string {
    return appConfig().apiBaseUrl;
  }

  /** Creates the shared client; its default headers are fixed now, from the token stored at this moment. */
  initDio(): void {
    this.client = ky.create({
      prefixUrl: this.baseUrl,
      headers: this.getHeaders(),
      retry: 0,
      timeout: REQUEST_TIMEOUT_MS,
    });
  }

  getHeaders(): Record<string, string> {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    const token = SpHelper.spHelper.getUserToken();
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** The shared client made by `initDio`. */
  get dio(): KyInstance {
    if (this.client === undefined) throw new Error("Settingss.initDio has not run");
    return this.client;
  }
}
