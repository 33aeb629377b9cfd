import { answerFault } from "../../../contract/check";
import { type Answer, type CallInput, type OperatorRoute, pathOf } from "../../../contract/route";
import { ApiErrorException, ParseException } from "../../core/exception";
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
  /** `route`: the declaration called, whose answer schema the answer must hold to. */
  get<T>(path: string, query?: Record<string, QueryValue>, route?: OperatorRoute): Promise<T>;
  post<T>(path: string, body?: unknown, route?: OperatorRoute): Promise<T>;
  upload<T>(path: string, file: Blob, filename: string, route?: OperatorRoute): Promise<T>;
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
    route?: OperatorRoute,
    asked = false,
  ): Promise<T> {
    const headers = this.headers();
    if (body !== undefined && !(body instanceof FormData)) headers["Content-Type"] = "application/json";
    const answer = await this.http.send({ method, url: `${this.base}/${path}`, headers, body, query });
    if (answer.status >= 200 && answer.status < 300) {
      const fault = route ? answerFault(route, answer.body) : null;
      if (fault !== null) throw new ParseException(`The shop's answer does not hold: ${fault}`);
      return answer.body as T;
    }
    if (answer.status === 401 && this.session) this.ended?.();
    if (answer.status === 403 && needsProof(answer.body) && this.proof && !asked) {
      if (await this.proof()) return await this.send<T>(method, path, body, query, route, true);
    }
    throw new ApiErrorException(messageOf(answer.body, answer.status), answer.status);
  }

  get<T>(path: string, query?: Record<string, QueryValue>, route?: OperatorRoute): Promise<T> {
    return this.send<T>("GET", path, undefined, query, route);
  }

  post<T>(path: string, body: unknown = {}, route?: OperatorRoute): Promise<T> {
    return this.send<T>("POST", path, body, undefined, route);
  }

  upload<T>(path: string, file: Blob, filename: string, route?: OperatorRoute): Promise<T> {
    const form = new FormData();
    form.append("picture", file, filename);
    return this.send<T>("POST", path, form, undefined, route);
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

/**
 * Calls a declared route of the admin API through the console's way to it: typed by the declaration,
 * and the answer held to its schema.
 */
export function call<R extends OperatorRoute>(
  api: IConsoleApi,
  route: R,
  input: CallInput<R, { file: Blob; filename: string }>,
): Promise<Answer<R>> {
  const parts = input as {
    params?: Record<string, unknown>;
    query?: Record<string, QueryValue>;
    body?: unknown;
    files?: Record<string, { file: Blob; filename: string }>;
  };
  const path = pathOf(route, parts.params).slice(1);
  if (route.method === "GET") return api.get<Answer<R>>(path, parts.query, route);
  const file = parts.files ? Object.values(parts.files)[0] : undefined;
  if (file) return api.upload<Answer<R>>(path, file.file, file.filename, route);
  return api.post<Answer<R>>(path, parts.body ?? {}, route);
}
