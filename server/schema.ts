import { Kind, KindGuard, type Static, type TObject, type TSchema } from "@sinclair/typebox";
import { TypeCompiler } from "@sinclair/typebox/compiler";
import { type ValueError, ValueErrorType } from "@sinclair/typebox/errors";
import type { FastifySchema, FastifySchemaCompiler } from "fastify";
import type { IdParams, Worded } from "../contract/schema";
import { unprocessable } from "./http_errors";

/**
 * Request schemas: every body (and every query a handler reads) is checked here, at the edge, after the
 * envelope is opened, so a handler gets typed values and a malformed request a 422 naming its field.
 *
 * Before the check, as the shop has always read its fields: texts are trimmed, an empty text or a null
 * counts as left out, and whole numbers may come as decimal texts (forms and queries carry only texts).
 */

export {
  Choice,
  Currency,
  Email,
  Fields,
  Filter,
  Flag,
  IdParams,
  Int,
  OneOf,
  single,
  Text,
  type Worded,
} from "../contract/schema";
export type ById = { Params: Static<typeof IdParams> };
export type { Static };

const label = (key: string, schema: Worded) => schema.label ?? key.replace(/_/g, " ");

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const SWITCH = new Map([
  ["true", true],
  ["1", true],
  ["false", false],
  ["0", false],
]);

/** The value as the check sees it: trimmed texts, left-out blanks, numbers from decimal texts. */
function normalise(schema: TSchema, value: unknown): unknown {
  if (schema[Kind] === "Object") {
    if (value === undefined || value === null) return {};
    if (!isObject(value)) return value;
    const out: Record<string, unknown> = { ...value };
    for (const [key, property] of Object.entries((schema as TObject).properties)) {
      const v = normalise(property, out[key]);
      if (v === undefined) delete out[key];
      else out[key] = v;
    }
    return out;
  }
  if (typeof value === "string") {
    const text = value.trim();
    if (text === "") return undefined;
    // Digits beyond a safe number stay a text, so they are refused as no whole number, not rounded.
    if (schema.type === "integer")
      return /^-?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : value;
    if (schema.type === "boolean") return SWITCH.get(text) ?? value;
    return schema.lowerCase ? text.toLowerCase() : text;
  }
  if (value === null) return undefined;
  // A JSON number beyond a safe one is no exact whole number either: refused like the digits above.
  if (schema.type === "integer" && typeof value === "number" && !Number.isSafeInteger(value)) {
    return String(value);
  }
  if (schema.type === "boolean" && (value === 1 || value === 0)) return value === 1;
  if (Array.isArray(value) && schema[Kind] === "Array") {
    return value.map((item) => normalise((schema as unknown as { items: TSchema }).items, item));
  }
  return value;
}

function messageOf(error: ValueError, root: TSchema): string {
  const key = error.path.split("/").filter(Boolean)[0] ?? "";
  const schema = error.schema as TSchema & Worded;
  const fieldSchema = ((root as TObject).properties?.[key] ?? schema) as TSchema & Worded;
  const name = label(key, fieldSchema);
  if (!key) return "The request body must be a JSON object.";
  if (error.value === undefined) return `The ${name} field is required.`;
  const type = fieldSchema.type;
  switch (error.type) {
    case ValueErrorType.String:
      return `The ${name} field must be a text.`;
    case ValueErrorType.Integer:
    case ValueErrorType.Number:
      return `The ${name} field must be a whole number.`;
    case ValueErrorType.Boolean:
      return `The ${name} field must be true or false.`;
    case ValueErrorType.Array:
      return `The ${name} field must be a list.`;
    case ValueErrorType.StringMaxLength:
      return `The ${name} field must not be longer than ${schema.maxLength} characters.`;
    case ValueErrorType.StringMinLength:
      return fieldSchema.invalid ?? `The ${name} field must be at least ${schema.minLength} characters.`;
    case ValueErrorType.IntegerMinimum:
    case ValueErrorType.NumberMinimum:
      return fieldSchema.invalid ?? `The ${name} field must be at least ${schema.minimum}.`;
    case ValueErrorType.IntegerMaximum:
    case ValueErrorType.NumberMaximum:
      return fieldSchema.invalid ?? `The ${name} field must not be greater than ${schema.maximum}.`;
    case ValueErrorType.ArrayMinItems:
      return `The ${name} field is required.`;
    case ValueErrorType.ArrayMaxItems:
      return `The ${name} field must not hold more than ${schema.maxItems} items.`;
    default:
      if (type === "array") return `The ${name} field must hold whole numbers.`;
      return fieldSchema.invalid ?? `The selected ${name} is invalid.`;
  }
}

const compiled = new WeakMap<TSchema, ReturnType<typeof TypeCompiler.Compile>>();

/** `value` as it stands when it passes `schema`, or a 422 naming its first wrong field. */
function verified<T extends TSchema>(schema: T, value: unknown): Static<T> {
  let checker = compiled.get(schema);
  if (!checker) {
    checker = TypeCompiler.Compile(schema);
    compiled.set(schema, checker);
  }
  if (checker.Check(value)) return value as Static<T>;
  const first = firstInFieldOrder(schema, checker.Errors(value));
  throw unprocessable(first ? messageOf(first, schema) : "The request could not be read.");
}

/**
 * The field of `value` (a body, a query, a path's parameters) whose text holds a NUL character, in a
 * key or anywhere inside, or null. The key names the field; "" is the value itself.
 */
function fieldWithNul(value: unknown, depth = 0): string | null {
  if (typeof value === "string") return value.includes("\0") ? "" : null;
  if (typeof value !== "object" || value === null || depth > 32) return null;
  for (const [key, item] of Object.entries(value)) {
    if (key.includes("\0") || fieldWithNul(item, depth + 1) !== null) return Array.isArray(value) ? "" : key;
  }
  return null;
}

/**
 * Refuses a request whose texts hold a NUL character, before any handler reads them: no field of the
 * shop takes one, and PostgreSQL cannot store one in a text (its refusal would be a 500).
 */
export function refuseNul(...parts: unknown[]): void {
  for (const part of parts) {
    const key = fieldWithNul(part);
    if (key === null) continue;
    const name = key.replace(/\0/g, "").replace(/_/g, " ");
    throw unprocessable(
      name
        ? `The ${name} field must not contain a NUL character.`
        : "The request must not contain a NUL character.",
    );
  }
}

/** Checks `value` against `schema`: the normalised value, or a 422 naming the first wrong field. */
export function check<T extends TSchema>(schema: T, value: unknown): Static<T> {
  return verified(schema, normalise(schema, value));
}

/** A Fastify validator that reads a request part with `read`, its refusal as the route's answer. */
const validatorOf =
  (read: (schema: TSchema, data: unknown) => unknown): FastifySchemaCompiler<TSchema> =>
  ({ schema }) =>
  (data) => {
    try {
      return { value: read(schema, data) };
    } catch (error) {
      return { error: error as Error };
    }
  };

/** Fastify's validator for request parts declared with these schemas. */
export const schemaCompiler = validatorOf(check);

/** The fields of a body read leniently by its handler: an object as it came, anything else as none. */
export const fieldsOf = (value: unknown): Record<string, unknown> => (isObject(value) ? value : {});

/**
 * The error of the first field, in the order the schema declares them, that has one: a body is
 * refused for its first wrong field as the shop's field readers refused it, reading one field after
 * another, whatever order the checker finds them in (it names every missing field first).
 */
function firstInFieldOrder(schema: TSchema, errors: Iterable<ValueError>): ValueError | undefined {
  const order = KindGuard.IsObject(schema) ? Object.keys(schema.properties) : [];
  const rank = (error: ValueError) => {
    const index = order.indexOf(error.path.split("/").filter(Boolean)[0] ?? "");
    return index < 0 ? -1 : index;
  };
  let first: ValueError | undefined;
  for (const error of errors) if (!first || rank(error) < rank(first)) first = error;
  return first;
}

/**
 * Fastify's validator for a record kept exactly as sent (the settings): its declared fields are checked
 * by type, but nothing is trimmed, converted or left out, since a blank text clears a setting. Fields it
 * does not declare pass through, and a request without a body sends no fields.
 */
export const asSentCompiler = validatorOf((schema, data) => verified(schema, data ?? {}));

const isRequestSchema = (schema: unknown): schema is TSchema =>
  typeof schema === "object" && schema !== null && Kind in schema;

/** One of these validators named by a single route (Fastify types a route's own validator loosely). */
export const routeValidator =
  (compile: FastifySchemaCompiler<TSchema>): FastifySchemaCompiler<FastifySchema> =>
  (route) => {
    const { schema } = route;
    if (!isRequestSchema(schema)) throw new Error(`${route.method} ${route.url}: not a request schema.`);
    return compile({ ...route, schema });
  };
