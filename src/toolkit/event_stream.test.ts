/*
 * Feeds event-stream text to EventStreamParser whole or in pieces and compares the events that
 * come back.
 */
import { describe, expect, it } from "vitest";
import { EventStreamParser } from "./event_stream";

describe("EventStreamParser", () => {
  it("reads frames split anywhere across chunks, skipping comments", () => {
    const text = ': connected\n\nevent: push\ndata: {"a":1}\n\n: ping\n\ndata: x\ndata: y\r\n\r\n';
    // Size 1 splits every field name and CRLF pair, while the full length arrives as one chunk;
    // the events must not depend on the cut.
    for (const size of [1, 3, 7, text.length]) {
      const parser = new EventStreamParser();
      const events = [];
      for (let i = 0; i < text.length; i += size) events.push(...parser.push(text.slice(i, i + size)));
      // Comment frames yield nothing, two data lines join with a newline, and a frame without a
      // name becomes "message".
      expect(events).toEqual([
        { event: "push", data: '{"a":1}' },
        { event: "message", data: "x\ny" },
      ]);
    }
  });

  it.each([
    ["one event", "event: topup\ndata: {}\n\n", [{ event: "topup", data: "{}" }]],
    ["a comment and a ping", ": connected\n\n: ping\n\n", []],
    ["an event cut in two", "event: topup\ndata: {", []],
    [
      "two events, CRLF",
      "data: a\r\n\r\nevent: x\r\ndata: b\r\n\r\n",
      [
        { event: "message", data: "a" },
        { event: "x", data: "b" },
      ],
    ],
  ])("reads %s", (_name, text, events) => {
    expect(new EventStreamParser().push(text)).toEqual(events);
  });

  it("keeps an unfinished event until its end arrives", () => {
    const parser = new EventStreamParser();
    expect(parser.push("event: topup\ndata: {")).toEqual([]);
    // The parser held the first half, so this push returns the whole event.
    expect(parser.push("}\n\n")).toEqual([{ event: "topup", data: "{}" }]);
  });
});
