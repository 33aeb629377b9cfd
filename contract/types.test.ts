/*
 * Holds the small schema builder to TypeBox's own in two ways. First, matching calls to both
 * builders must give equal schemas, symbol keys included. Then one schema made by the small
 * builder is run through `faultOf` and through TypeBox's checker, which must agree on whether each
 * value passes.
 */
import { Type } from "@sinclair/typebox";
import { Value } from "@sinclair/typebox/value";
import { describe, expect, it } from "vitest";
import { faultOf } from "./fault";
import { T } from "./types";

/** A schema with its symbol keys spelt out, so two schemas compare by everything TypeBox reads. */
function spelt(value: unknown): unknown {
  // Must come before the object branch, which would turn a list into a record of its indexes and
  // `length`.
  if (Array.isArray(value)) return value.map(spelt);
  // `typeof null` is "object", so null needs its own test.
  if (typeof value !== "object" || value === null) return value;
  const out: Record<string, unknown> = {};
  // `Object.keys` would skip the symbols that carry a schema's kind and its optional mark.
  for (const key of Reflect.ownKeys(value)) {
    // A symbol key turns into text such as "Symbol(TypeBox.Kind)".
    out[String(key)] = spelt((value as Record<PropertyKey, unknown>)[key]);
  }
  return out;
}

/**
 * "all optional" pins that `required` is left out rather than empty, and "union of one" that the
 * sole member comes back unwrapped.
 */
const pairs = [
  ["string", T.String({ maxLength: 3 }), Type.String({ maxLength: 3 })],
  ["integer", T.Integer({ minimum: 1 }), Type.Integer({ minimum: 1 })],
  ["number", T.Number(), Type.Number()],
  ["boolean", T.Boolean(), Type.Boolean()],
  ["null", T.Null(), Type.Null()],
  ["literal", T.Literal("x"), Type.Literal("x")],
  ["array", T.Array(T.String()), Type.Array(Type.String())],
  [
    "object",
    T.Object({ a: T.String(), b: T.Optional(T.Integer()) }),
    Type.Object({ a: Type.String(), b: Type.Optional(Type.Integer()) }),
  ],
  ["all optional", T.Object({ b: T.Optional(T.String()) }), Type.Object({ b: Type.Optional(Type.String()) })],
  ["union", T.Union([T.String(), T.Null()]), Type.Union([Type.String(), Type.Null()])],
  ["union of one", T.Union([T.String()]), Type.Union([Type.String()])],
  [
    "intersect",
    T.Intersect([T.String(), T.Literal("a")], { lowerCase: true }),
    Type.Intersect([Type.String(), Type.Literal("a")], { lowerCase: true }),
  ],
  ["unknown", T.Unknown(), Type.Unknown()],
] as const;

describe("the declarations' schema builder", () => {
  it.each(pairs)("builds %s as TypeBox does", (_name, ours, theirs) => {
    expect(spelt(ours)).toEqual(spelt(theirs));
  });

  const answer = T.Object({
    id: T.Integer(),
    name: T.String(),
    bonus: T.Optional(T.Union([T.Integer(), T.Null()])),
    tags: T.Array(T.Object({ word: T.Literal("x") })),
  });
  // Extra keys pass, and a fault's path counts list items from 0, as in "/tags/0/word". An empty
  // list is refused at the root although its `typeof` is "object".
  it.each([
    [{ id: 1, name: "a", tags: [] }, null],
    [{ id: 1, name: "a", bonus: null, tags: [{ word: "x" }], extra: true }, null],
    [{ id: 1.5, name: "a", tags: [] }, "/id: must be integer"],
    [{ name: "a", tags: [] }, "/id: is required"],
    [{ id: 1, name: "a", bonus: "2", tags: [] }, "/bonus: none of 2 choices"],
    [{ id: 1, name: "a", tags: [{ word: "y" }] }, '/tags/0/word: must be "x"'],
    [[], "/: must be object"],
  ])("reads %j as TypeBox's checker does: %s", (value, fault) => {
    expect(faultOf(answer, value)).toBe(fault);
    // TypeBox's checker is asked only for yes or no, so a null fault must pair with true.
    expect(Value.Check(answer, value)).toBe(fault === null);
  });
});
