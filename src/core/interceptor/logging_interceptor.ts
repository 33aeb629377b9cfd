import type { HttpResponse, HttpStage } from "../../toolkit/http";

/** Keys whose values never reach the log in clear. */
export const SECRET_KEYS = new Set([
  "token",
  "password",
  "current_password",
  "new_password",
  "password_confirmation",
  "new_password_confirmation",
  "otp",
  "access_token",
  "code",
]);

export const REDACTED = "‹redacted›";

/** A copy of the value with every secret key's value replaced by the redaction mark. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value instanceof FormData) {
    const out: Record<string, unknown> = {};
    for (const [key, v] of value.entries())
      out[key] = SECRET_KEYS.has(key) ? REDACTED : typeof v === "string" ? v : "<file>";
    return out;
  }
  if (value && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) out[key] = SECRET_KEYS.has(key) ? REDACTED : redact(v);
    return out;
  }
  return value;
}

/** The diagnostic stage: one record per answer, in development builds only. */
export class LoggingInterceptor implements HttpStage {
  constructor(
    private readonly write: (record: string) => void = (record) => console.debug(record),
    private readonly enabled: boolean = import.meta.env.DEV,
  ) {}

  onResponse(response: HttpResponse): HttpResponse {
    if (!this.enabled) return response;
    try {
      const { request } = response;
      const lines = [`endpoint: ${request.method} ${request.url}`];
      const auth = Object.entries(request.headers).find(([k]) => k.toLowerCase() === "authorization");
      if (auth) lines.push(`Authorization: Bearer ${REDACTED}`);
      if (request.body !== undefined) lines.push(`data: ${JSON.stringify(redact(request.body))}`);
      lines.push(`status code: ${response.status}`);
      lines.push(`response: ${JSON.stringify(redact(response.body))}`);
      this.write(lines.join("\n"));
    } catch {
      // A diagnostic record never stops an answer.
    }
    return response;
  }
}
