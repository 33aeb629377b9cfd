import type { Static } from "@sinclair/typebox";
import { Nullable } from "./schema";
import { T } from "./types";

/**
 * What the console's live stream carries: ids and states only, each console reads the rest again.
 * A route names the event it emits in its policy; its handler gives the event's data.
 */
export const ConsoleEvents = {
  topup: T.Union([
    T.Object({ kind: T.Literal("reported") }),
    T.Object({
      kind: T.Literal("decided"),
      id: T.Integer(),
      status: T.String(),
      by: Nullable(T.String()),
    }),
  ]),
};

export type ConsoleEventName = keyof typeof ConsoleEvents;
export type ConsoleEventData<E extends ConsoleEventName> = Static<(typeof ConsoleEvents)[E]>;
