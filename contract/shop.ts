import { CRASH_REPORTS_PATH } from "./constants";
import { operator, root } from "./route";
import { Fields, Filter, Int, Ok, Text } from "./schema";
import { T } from "./types";

/** A fault the switch holds: what it does, to which requests, how many times more. */
export const FaultJson = T.Object({
  id: T.Integer(),
  kind: T.String(),
  path: T.String(),
  method: T.Optional(T.String()),
  ms: T.Optional(T.Integer()),
  status: T.Optional(T.Integer()),
  times: T.Optional(T.Integer()),
});

/** Where the drawings of packages and regions live; the version changes when a drawing does. */
export const GAME_PICTURES = "/media/game-pic/1/";

/** Where uploaded pictures (articles, banners, profiles) are served, as files. */
export const UPLOADS_PREFIX = "/uploads/";

/** Where payment slips are stored and served, to their customer and the shop's operators only. */
export const SLIPS_PREFIX = "/slips/";

export const shop = {
  /** What a client that is failing reports; read leniently, since what can be read is kept. */
  crashReport: root({
    method: "POST",
    path: CRASH_REPORTS_PATH,
    answer: T.Object({ message: T.String() }),
    policy: { who: "anyone" },
  }),
  /** A payment slip: to the customer who sent it (by bearer token) or the command line (admin token). */
  slip: root({
    method: "GET",
    path: `${SLIPS_PREFIX}:name`,
    // Any name: one that names no slip answers as not found, like a slip of someone else's.
    params: Fields({ name: T.Optional(T.String()) }),
    answer: T.Unknown(),
    policy: { who: "anyone" },
  }),
  /** A drawn placeholder picture: any seed, even an empty one, draws one. */
  placeholder: root({
    method: "GET",
    path: "/media/pic/:seed",
    params: Fields({ seed: T.Optional(T.String()) }),
    query: Fields({ label: T.Optional(T.String()), w: Filter(), h: Filter() }),
    answer: T.Unknown(),
    policy: { who: "anyone" },
  }),
  /** A package's or a region's drawing. */
  gamePicture: root({
    method: "GET",
    path: `${GAME_PICTURES}:name`,
    params: T.Object({ name: T.String() }),
    answer: T.Unknown(),
    policy: { who: "anyone" },
  }),
  // The fault switch of the fault tests' shop; a shop built without it has none of these.
  faults: operator({
    method: "GET",
    path: "/faults",
    answer: T.Object({ faults: T.Array(FaultJson) }),
    policy: { who: "manager" },
  }),
  addFault: operator({
    method: "POST",
    path: "/faults",
    // The switch names a missing or unknown kind and a missing path; a status Fastify could not send, or
    // a number given as a word, is refused here rather than dropped.
    body: Fields({
      kind: T.Optional(Text({ max: 40 })),
      path: T.Optional(Text()),
      method: T.Optional(Text({ max: 10 })),
      ms: T.Optional(Int()),
      status: T.Optional(Int({ min: 100, max: 599 })),
      times: T.Optional(Int()),
    }),
    answer: FaultJson,
    policy: { who: "manager" },
  }),
  clearFaults: operator({ method: "POST", path: "/faults/clear", answer: Ok, policy: { who: "manager" } }),
};
