import { ApiErrorException } from "../../core/exception";
import { EventStreamParser, type StreamEvent } from "../../toolkit/event_stream";
import { HttpClient, type HttpMethod, type QueryValue } from "../../toolkit/http";
import { token } from "../../toolkit/registry";

/** One server-sent event of the console's stream. */
export type ConsoleEvent = StreamEvent;

/**
 * The console's way to the admin API: clear JSON with the operator's session token. A refusal is an
 * `ApiErrorException` with the server's message; a 401 also tells the session owner that it ended.
 */
export interface IConsoleApi {
  setSession(token: string | null): void;
  onSessionEnded(handler: () => void): void;
  /**
   * Asked when the server wants a fresh proof of the second factor before an action; resolves true
   * once the operator has given it, and the action is then sent once more.
   */
  onProofNeeded(handler: () => Promise<boolean>): void;
  get<T>(path: string, query?: Record<string, QueryValue>): Promise<T>;
  post<T>(path: string, body?: unknown): Promise<T>;
  upload<T>(path: string, file: Blob, filename: string): Promise<T>;
  /** A picture behind the session (a slip), as an address the page can show until it is revoked. */
  picture(path: string): Promise<string>;
  /** Reads the event stream until the signal aborts; resolves when the stream ends. */
  stream(path: string, onEvent: (event: ConsoleEvent) => void, signal: AbortSignal): Promise<void>;
}

export const IConsoleApi = token<IConsoleApi>("IConsoleApi");

const messageOf = (body: unknown, status: number) =>
  (body && typeof body === "object" && typeof (body as { message?: unknown }).message === "string"
    ? (body as { message: string }).message
    : "") || `The shop answered ${status}`;

const needsProof = (body: unknown) =>
  !!body && typeof body === "object" && (body as { proof_required?: unknown }).proof_required === true;

export class ConsoleApi implements IConsoleApi {
  private session: string | null = null;
  private ended: (() => void) | null = null;
  private proof: (() => Promise<boolean>) | null = null;

  constructor(
    private readonly base: string,
    private readonly http = new HttpClient(),
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  setSession(value: string | null): void {
    this.session = value;
  }

  onSessionEnded(handler: () => void): void {
    this.ended = handler;
  }

  onProofNeeded(handler: () => Promise<boolean>): void {
    this.proof = handler;
  }

  private headers(): Record<string, string> {
    const headers: Record<string, string> = { Accept: "application/json" };
    if (this.session) headers.Authorization = `Bearer ${this.session}`;
    return headers;
  }

  private async send<T>(
    method: HttpMethod,
    path: string,
    body?: unknown,
    query?: Record<string, QueryValue>,
    asked = false,
  ): Promise<T> {
    const headers = this.headers();
    if (body !== undefined && !(body instanceof FormData)) headers["Content-Type"] = "application/json";
    const answer = await this.http.send({ method, url: `${this.base}/${path}`, headers, body, query });
    if (answer.status >= 200 && answer.status < 300) return answer.body as T;
    if (answer.status === 401 && this.session) this.ended?.();
    if (answer.status === 403 && needsProof(answer.body) && this.proof && !asked) {
      if (await this.proof()) return await this.send<T>(method, path, body, query, true);
    }
    throw new ApiErrorException(messageOf(answer.body, answer.status), answer.status);
  }

  get<T>(path: string, query?: Record<string, QueryValue>): Promise<T> {
    return this.send<T>("GET", path, undefined, query);
  }

  post<T>(path: string, body: unknown = {}): Promise<T> {
    return this.send<T>("POST", path, body);
  }

  upload<T>(path: string, file: Blob, filename: string): Promise<T> {
    const form = new FormData();
    form.append("picture", file, filename);
    return this.send<T>("POST", path, form);
  }

  async picture(path: string): Promise<string> {
    const answer = await this.fetchFn(`${this.base}/${path}`, { headers: this.headers() });
    if (!answer.ok)
      throw new ApiErrorException(`The picture could not be loaded (${answer.status})`, answer.status);
    return URL.createObjectURL(await answer.blob());
  }

  async stream(path: string, onEvent: (event: ConsoleEvent) => void, signal: AbortSignal): Promise<void> {
    // EventSource cannot carry the session header, so the stream is read through fetch.
    const answer = await this.fetchFn(`${this.base}/${path}`, { headers: this.headers(), signal });
    if (!answer.ok || !answer.body) {
      if (answer.status === 401 && this.session) this.ended?.();
      throw new ApiErrorException(`The live updates could not start (${answer.status})`, answer.status);
    }
    const reader = answer.body.pipeThrough(new TextDecoderStream()).getReader();
    const parser = new EventStreamParser();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      for (const event of parser.push(value)) onEvent(event);
    }
  }
}
