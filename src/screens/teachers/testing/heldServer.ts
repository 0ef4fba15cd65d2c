import { once } from "node:events";
import { createServer, type Server } from "node:http";
import { parseConfig, setAppConfig } from "../../../config";
import { MemoryPreferences } from "../../../platform/preferences/localPreferences";
import { Settingss } from "../../../services/settings";
import { SpHelper } from "../../../services/spHelper";

/** A request the server holds until the test answers it. */
export interface HeldRequest {
  /** Path and query, e.g. "/api/ListeTeacher?page=2". */
  url: string;
  answer(body: unknown, status?: number): void;
}

type Answerer = (url: string) => { body: unknown; status?: number } | undefined;

/**
 * A loopback backend whose replies the test controls: each request is either
 * answered at once by `answerWith`, or held until the test answers it, so
 * replies can be made to arrive in any order.
 */
export class HeldServer {
  readonly urls: string[] = [];
  private readonly waiting: HeldRequest[] = [];
  private readonly takers: ((request: HeldRequest) => void)[] = [];
  private answerer: Answerer | undefined;

  private constructor(
    private readonly server: Server,
    readonly base: string,
  ) {}

  static async start(): Promise<HeldServer> {
    let held: HeldServer | undefined;
    const server = createServer((req, res) => {
      req.resume();
      const url = req.url ?? "";
      const request: HeldRequest = {
        url,
        answer: (body, status = 200) =>
          res.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(body)),
      };
      held?.arrive(request);
    });
    server.listen(0, "127.0.0.1");
    await once(server, "listening");
    const address = server.address();
    if (address === null || typeof address === "string") throw new Error("not listening on a port");
    held = new HeldServer(server, `http://127.0.0.1:${address.port}`);
    return held;
  }

  /** Answers every later request at once with what `answerer` gives; undefined holds it. */
  answerWith(answerer: Answerer | undefined): void {
    this.answerer = answerer;
  }

  /** The next held request, in arrival order. */
  next(): Promise<HeldRequest> {
    const waiting = this.waiting.shift();
    if (waiting !== undefined) return Promise.resolve(waiting);
    return new Promise((resolve) => this.takers.push(resolve));
  }

  /** Points the app's backend client at this server, with a fresh session holding `token`. */
  useAsBackend(token = "held-server-token"): Promise<void> {
    return useDevStack(this.base, token);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private arrive(request: HeldRequest): void {
    this.urls.push(request.url);
    const answer = this.answerer?.(request.url);
    if (answer !== undefined) {
      request.answer(answer.body, answer.status);
      return;
    }
    const taker = this.takers.shift();
    if (taker !== undefined) taker(request);
    else this.waiting.push(request);
  }
}

/** Points the app's backend client at the backend at `base`, with a fresh session holding `token`. */
export async function useDevStack(base: string, token?: string): Promise<void> {
  setAppConfig(parseConfig({ VITE_API_BASE_URL: `${base}/api/` }, base));
  await SpHelper.spHelper.initSp(new MemoryPreferences());
  if (token !== undefined) await SpHelper.spHelper.setUser(token);
  Settingss.settings.initDio();
}
