import { createServer, type Server } from "node:http";
import { closeServer, loopbackOrigin } from "./loopback";

/** A request the server holds until the test answers it. */
export interface HeldRequest {
  /** Path and query, e.g. "/api/ListeTeacher?page=2". */
  url: string;
  authorization: string | undefined;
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
  /** Held requests that no `next()` has taken yet, in arrival order. */
  readonly waiting: HeldRequest[] = [];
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
      held?.arrive({
        url: req.url ?? "",
        authorization: req.headers.authorization,
        answer: (body, status = 200) =>
          res.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(body)),
      });
    });
    held = new HeldServer(server, await loopbackOrigin(server));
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

  close(): Promise<void> {
    return closeServer(this.server);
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
