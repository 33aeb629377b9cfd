/*
 * Feeds answers to the logging stage and collects its records in an array instead of the console.
 * The build flag is passed by hand, so both the development and the release behaviour can be
 * checked in one run.
 */
import { describe, expect, it } from "vitest";
import { LoggingInterceptor } from "./logging_interceptor";

describe("LoggingInterceptor", () => {
  it("never writes the token, passwords or codes in clear", () => {
    const records: string[] = [];
    const stage = new LoggingInterceptor((r) => records.push(r), true);
    // Secrets sit at several depths: in a header, in the request body, and inside a list within
    // the answer's data.
    const answer = {
      request: {
        method: "POST" as const,
        url: "http://shop.test/api/v2/auth/login",
        headers: { Authorization: "Bearer tok-SECRET-1" },
        body: { email: "a@b.c", password: "pw-SECRET-2", otp: "123456" },
      },
      status: 200,
      body: { message: "ok", data: { token: "tok-SECRET-3", nested: [{ access_token: "tok-SECRET-4" }] } },
    };
    expect(stage.onResponse(answer)).toBe(answer);
    const text = records.join("\n");
    // The one-time code carries no SECRET marker, so its digits are searched for as well.
    expect(text).not.toMatch(/SECRET|123456/);
    expect(text).toContain("endpoint: POST http://shop.test/api/v2/auth/login");
    expect(text).toContain("status code: 200");
    // A key outside `SECRET_KEYS` stays readable, so blanking everything would fail.
    expect(text).toContain('"email":"a@b.c"');
  });

  it("writes nothing in a release build", () => {
    const records: string[] = [];
    new LoggingInterceptor((r) => records.push(r), false).onResponse({
      request: { method: "GET", url: "x", headers: {} },
      status: 200,
      body: null,
    });
    expect(records).toEqual([]);
  });
});
