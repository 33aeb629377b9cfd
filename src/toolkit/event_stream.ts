import { createParser } from "eventsource-parser";

/** One server-sent event; `event` is "message" when the server named none. */
export interface StreamEvent {
  event: string;
  data: string;
}

/**
 * Reads the text/event-stream format incrementally (chunks may split a frame anywhere) and hands
 * back the events each chunk completed, so the reader can deliver them in order with awaits between.
 */
export class EventStreamParser {
  private ready: StreamEvent[] = [];
  private readonly parser = createParser({
    onEvent: (message) => this.ready.push({ event: message.event ?? "message", data: message.data }),
  });

  push(chunk: string): StreamEvent[] {
    this.parser.feed(chunk);
    const events = this.ready;
    this.ready = [];
    return events;
  }
}
