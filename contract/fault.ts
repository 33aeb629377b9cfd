import type { TSchema } from "@sinclair/typebox";

// Apart from the builder: the app's first view checks answers with this, while the builder comes
// with the declarations its later screens load. Kept small for the same reason.

type Json = Record<string, unknown>;

/** Whether `value` is of the JSON type `type` names ("integer" a whole number, "object" no list). */
function ofType(type: string, value: unknown): boolean {
  if (type === "integer") return Number.isInteger(value);
  if (type === "number") return Number.isFinite(value);
  if (type === "null") return value === null;
  if (type === "array") return Array.isArray(value);
  if (type === "object") return typeof value === "object" && value !== null && !Array.isArray(value);
  return typeof value === type;
}

/**
 * The first place where `value` breaks `schema`, as "/path: what was expected", or null. Reads the
 * kinds the builder makes: types, constants, unions, intersections, the items of lists and the keys of
 * objects (keys not declared pass, as answers may carry more than a reader takes).
 */
export function faultOf(schema: TSchema, value: unknown, path = ""): string | null {
  const s = schema as Json;
  const at = path || "/";
  if (s.anyOf) {
    const options = s.anyOf as TSchema[];
    return options.some((option) => faultOf(option, value, path) === null)
      ? null
      : `${at}: none of ${options.length} choices`;
  }
  for (const part of (s.allOf ?? []) as TSchema[]) {
    const fault = faultOf(part, value, path);
    if (fault !== null) return fault;
  }
  if (s.const !== undefined && value !== s.const) return `${at}: must be ${JSON.stringify(s.const)}`;
  const type = s.type as string | undefined;
  if (type === undefined) return null;
  if (!ofType(type, value)) return `${at}: must be ${type}`;
  if (type === "array") {
    const list = value as unknown[];
    for (let i = 0; i < list.length; i++) {
      const fault = faultOf(s.items as TSchema, list[i], `${path}/${i}`);
      if (fault !== null) return fault;
    }
  } else if (type === "object") {
    const object = value as Json;
    const missing = ((s.required ?? []) as string[]).find((key) => object[key] === undefined);
    if (missing !== undefined) return `${path}/${missing}: is required`;
    for (const [key, property] of Object.entries((s.properties ?? {}) as Record<string, TSchema>)) {
      const fault = object[key] === undefined ? null : faultOf(property, object[key], `${path}/${key}`);
      if (fault !== null) return fault;
    }
  }
  return null;
}
