import { IDEMPOTENCY_HEADER } from "../../contract/constants";
import { AppConfig } from "../core/app_config";
import type { HttpClient, HttpMethod, HttpRequest, HttpResponse, QueryValue } from "../toolkit/http";

export type Query = Record<string, QueryValue>;

export { IDEMPOTENCY_HEADER } from "../../contract/constants";

/** A file part of a multipart form. */
export interface FilePart {
  blob: Blob;
  filename: string;
}

const highResolutionNow = (): number | undefined =>
  typeof performance !== "undefined" && performance.timeOrigin
    ? performance.timeOrigin + performance.now()
    : undefined;

/**
 * The device's time in microseconds since the epoch, from the wall clock (`Date.now()`): the clock the
 * server offset is measured against, and the one that keeps counting while a phone sleeps. The page's
 * high-resolution clock stops in sleep and then lags by as long as the phone slept, so it only lends its
 * sub-millisecond digits while it agrees with the wall clock to the millisecond; otherwise the time
 * has whole milliseconds and the timestamp no microsecond digits.
 */
export function nowMicros(
  wall: () => number = Date.now,
  precise: () => number | undefined = highResolutionNow,
): number {
  const fine = precise();
  const ms = wall();
  // Rounded, not floored: the product of a double lands a hair under the whole microsecond.
  if (fine !== undefined && Math.floor(fine) === ms)
    return Math.min(Math.round(fine * 1000), ms * 1000 + 999);
  return ms * 1000;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/**
 * The body "timestamp": device time plus the server clock offset, in UTC, as
 * "yyyy-MM-dd HH:mm:ss.SSS[uuu]Z" — the microseconds only when they are not zero.
 */
export function formatTimestamp(deviceMicros: number, offsetMs: number): string {
  const micros = deviceMicros + Math.round(offsetMs * 1000);
  const ms = Math.floor(micros / 1000);
  const us = micros - ms * 1000;
  const t = new Date(ms);
  const base =
    `${pad(t.getUTCFullYear(), 4)}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ` +
    `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}.${pad(t.getUTCMilliseconds(), 3)}`;
  return `${base}${us === 0 ? "" : pad(us, 3)}Z`;
}

/** The only way the program talks to the shop server. Accepts every status; repositories judge them. */
export class Network {
  /** The login token; written only by the account service. */
  token: string | null = null;

  constructor(
    readonly client: HttpClient,
    readonly baseUrl: string = AppConfig.baseUrl,
    private readonly clock: () => number = nowMicros,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  /**
   * A picture that only the signed-in customer may see (the payment slip of a report), fetched with
   * the login token: an image element cannot send it. Fails on any status but 200.
   */
  async picture(url: string, signal?: AbortSignal): Promise<Blob> {
    const headers: Record<string, string> = {};
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    const response = await this.fetcher(url, { headers, cache: "no-store", signal });
    if (!response.ok) throw new Error(`The picture answered ${response.status}`);
    return response.blob();
  }

  private timestamp(): string {
    return formatTimestamp(this.clock(), AppConfig.timeDifference);
  }

  private buildPath(path: string): string {
    return `${this.baseUrl}/${path}`;
  }

  private buildHeader(token: string | null): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: "application/json",
      "Content-Type": "application/json",
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  private send(
    method: HttpMethod,
    path: string,
    extra: Partial<HttpRequest> = {},
    idempotencyKey?: string,
  ): Promise<HttpResponse> {
    const headers = this.buildHeader(this.token);
    if (idempotencyKey !== undefined) headers[IDEMPOTENCY_HEADER] = idempotencyKey;
    return this.client.send({ method, url: this.buildPath(path), headers, ...extra });
  }

  get(path: string, queryParameters?: Query): Promise<HttpResponse> {
    return this.send("GET", path, { query: queryParameters });
  }

  /**
   * A map body gets "timestamp" (the caller's map receives it too); no body sends only "timestamp".
   * A money move names its intent's key, which goes in the `Idempotency-Key` header.
   */
  post(
    path: string,
    data?: unknown,
    queryParameters?: Query,
    signal?: AbortSignal,
    idempotencyKey?: string,
  ): Promise<HttpResponse> {
    let body = data;
    if (data === undefined || data === null) body = { timestamp: this.timestamp() };
    else if (typeof data === "object" && !Array.isArray(data) && !(data instanceof FormData)) {
      (data as Record<string, unknown>).timestamp = this.timestamp();
    }
    return this.send("POST", path, { body, query: queryParameters, signal }, idempotencyKey);
  }

  postForm(
    path: string,
    fields: Record<string, string | number>,
    files: Record<string, FilePart>,
    idempotencyKey?: string,
  ) {
    fields.timestamp = this.timestamp();
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
    for (const [name, part] of Object.entries(files)) form.append(name, part.blob, part.filename);
    return this.send("POST", path, { body: form }, idempotencyKey);
  }

  delete(path: string): Promise<HttpResponse> {
    return this.send("DELETE", path, { body: { timestamp: this.timestamp() } });
  }
}
