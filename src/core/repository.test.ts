/*
 * Runs the shared repository call from a chosen status and body to its result or error, with no
 * server involved. A small subclass sends through the app's HTTP client and network service, whose
 * sender is a canned function, and a spy on the log shows which failures were recorded. A second
 * group checks the text that errors are turned into for display.
 */
import { describe, expect, it, vi } from "vitest";
import { LogService } from "../service/log_service";
import { Network } from "../service/network_service";
import { HttpClient, HttpTransportError } from "../toolkit/http";
import { ApiErrorException, getErrorMessage, ParseException } from "./exception";
import { J } from "./json";
import { Repository } from "./repository";

class ProbeRepo extends Repository {
  /**
   * Passing strict as true sets messageDefault to false, so an answer without "message" fails
   * while it is being read.
   */
  fetchName(strict = false) {
    return this.call(
      () => this.network.get("probe"),
      (data) => J.str(data as Record<string, unknown>, "name"),
      { messageDefault: !strict },
    );
  }
}

function repoAnswering(status: number, body: string | Error) {
  const client = new HttpClient(async () => {
    // Throwing here plays a connection that failed before any answer came; the status then goes
    // unused.
    if (body instanceof Error) throw body;
    return new Response(body, { status });
  });
  const log = new LogService({ error: vi.fn(), info: vi.fn() }, true);
  const errors = vi.spyOn(log, "e");
  return { repo: new ProbeRepo(new Network(client, "http://shop.test/api/v2"), log), errors };
}

describe("the repository call", () => {
  it("returns the parsed data on 200", async () => {
    const { repo } = repoAnswering(200, '{"message":"ok","data":{"name":"Aung"}}');
    await expect(repo.fetchName()).resolves.toBe("Aung");
  });

  // Success means 200 exactly: the 201 row is refused although its data would parse, and the 202
  // row, having no message, gets the empty text.
  it.each([
    [201, '{"message":"Created","data":{"name":"x"}}', "Created"],
    [202, '{"data":null}', ""],
    [422, '{"message":"The email has already been taken."}', "The email has already been taken."],
  ])("treats status %i as a refusal with the answer's message", async (status, body, message) => {
    const { repo, errors } = repoAnswering(status, body);
    const error = await repo.fetchName().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiErrorException);
    expect(error).toMatchObject({ message, statusCode: status });
    expect(errors).toHaveBeenCalledOnce();
  });

  it("fails a refusal without message as a parse error where the message has no default", async () => {
    // The message is read before the status is looked at, so this 500 ends as a ParseException and
    // not as an ApiErrorException.
    const { repo } = repoAnswering(500, '{"data":null}');
    await expect(repo.fetchName(true)).rejects.toBeInstanceOf(ParseException);
  });

  it("fails a 200 whose required key is missing as a parse error", async () => {
    const { repo } = repoAnswering(200, '{"message":"ok","data":{}}');
    await expect(repo.fetchName()).rejects.toBeInstanceOf(ParseException);
  });

  it("passes a transport failure on unchanged", async () => {
    // Response would not accept a status of 0, but the sender throws before building one.
    const { repo, errors } = repoAnswering(0, new TypeError("fetch failed"));
    const error = await repo.fetchName().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTransportError);
    // The logged error must be the very one the caller receives. The tag comes from the class's
    // runtime name, so renaming ProbeRepo changes it.
    expect(errors).toHaveBeenCalledWith(error, "ProbeRepo");
  });
});

describe("getErrorMessage", () => {
  it.each([
    [new ApiErrorException("Your account balance is low", 422), "Your account balance is low"],
    [new HttpTransportError("Connection failed", false), "Server connection failed"],
    [new HttpTransportError("Request cancelled", true), "Server connection failed"],
    [
      new ParseException('"id" must be an integer, got text'),
      'ParseException: "id" must be an integer, got text',
    ],
    [new Error("boom"), "Error: boom"],
    ["plain", "plain"],
  ])("%s → %s", (error, text) => {
    expect(getErrorMessage(error)).toBe(text);
  });

  it("writes the exception's text form with its status", () => {
    expect(String(new ApiErrorException("Nope", 401))).toBe("ApiErrorException: Nope (status code: 401)");
  });
});
