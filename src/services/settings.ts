import type { Options } from "ky";
import { appConfig } from "../core/config";
import { SpHelper } from "./spHelper";

/** Every backend request gives up after this long; the caller then fails as on a lost connection. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** The backend base URL and the settings of the one shared HTTP client. */
export class Settingss {
  static readonly settings = new Settingss();

  private options: Options | undefined;

  get baseUrl(): string {
    return appConfig().apiBaseUrl;
  }

  /** Sets up the shared client; its default headers are fixed now, from the token stored at this moment. */
  initDio(): void {
    this.options = {
      prefixUrl: this.baseUrl,
      headers: this.getHeaders(),
      retry: 0,
      timeout: REQUEST_TIMEOUT_MS,
    };
  }

  getHeaders(): Record<string, string> {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    const token = SpHelper.spHelper.getUserToken();
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /**
   * The shared client's options, fixed by `initDio`; the client itself is made with the backend
   * operations, whose code (and the HTTP library's) loads on first use, not with the first screen.
   */
  get dio(): Options {
    if (this.options === undefined) throw new Error("Settingss.initDio has not run");
    return this.options;
  }
}
