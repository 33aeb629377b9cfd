/**
 * A small HTTP client over `fetch` with an ordered list of stages. Requests pass the stages in list
 * order, answers pass them again in list order. There are no time-outs: callers cancel through an
 * `AbortSignal`. Every HTTP status is delivered as an answer; only a missing answer is an error.
 */

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

export type QueryValue = string | number | boolean | null | undefined;

export interface HttpRequest {
  method: HttpMethod;
  /** Full address without the query string. */
  url: string;
  query?: Record<string, QueryValue>;
  headers: Record<string, string>;
  /** A JSON value (sent as JSON text), a `FormData` (sent as multipart), or nothing. */
  body?: unknown;
  signal?: AbortSignal;
}

export interface HttpResponse {
  /** The request as it left the last stage. */
  request: HttpRequest;
  status: number;
  /** The decoded body: a JSON value, or the raw text when it is not JSON, or null when empty. */
  body: unknown;
}

export interface HttpStage {
  onRequest?(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
}

/** No answer arrived: no connection, refused, name look-up failure, or cancelled. */
export class HttpTransportError extends Error {
  override readonly name = "HttpTransportError";
  constructor(
    message: string,
    readonly aborted: boolean,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export function buildUrl(url: string, query?: Record<string, QueryValue>): string {
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    params.append(key, String(value));
  }
  const text = params.toString();
  if (!text) return url;
  return url + (url.includes("?") ? "&" : "?") + text;
}

export function decodeBody(text: string): unknown {
  if (text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export class HttpClient {
  readonly stages: HttpStage[] = [];

  constructor(private readonly fetchFn: FetchLike = (input, init) => fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    let req = request;
    for (const stage of this.stages) {
      if (stage.onRequest) req = await stage.onRequest(req);
    }

    const headers = { ...req.headers };
    let body: BodyInit | undefined;
    if (req.body instanceof FormData) {
      // The browser writes the multipart content type with its boundary itself.
      for (const key of Object.keys(headers)) {
        if (key.toLowerCase() === "content-type") delete headers[key];
      }
      body = req.body;
    } else if (req.body !== undefined) {
      body = typeof req.body === "string" ? req.body : JSON.stringify(req.body);
    }

    let status: number;
    let text: string;
    try {
      const answer = await this.fetchFn(buildUrl(req.url, req.query), {
        method: req.method,
        headers,
        body,
        signal: req.signal,
      });
      status = answer.status;
      text = await answer.text();
    } catch (error) {
      const aborted = req.signal?.aborted === true || (error instanceof Error && error.name === "AbortError");
      throw new HttpTransportError(aborted ? "Request cancelled" : "Connection failed", aborted, error);
    }

    let res: HttpResponse = { request: req, status, body: decodeBody(text) };
    for (const stage of this.stages) {
      if (stage.onResponse) res = await stage.onResponse(res);
    }
    return res;
  }
}
