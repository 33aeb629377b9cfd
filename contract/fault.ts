import type { TSchema } from "@sinclair/typebox";

// Apart from the builder: the app's first view checks answers with this, while the builder comes
// with the declarations its later screens load.

type Json = Record<string, unknown>;

const typeOk: Record<string, (value: unknown) => boolean> = {
  string: (v) => typeof v === "string",
  integer: (v) => typeof v === "number" && Number.isInteger(v),
  number: (v) => typeof v === "number" && Number.isFinite(v),
  boolean: (v) => typeof v === "boolean",
  null: (v) => v === null,
  array: (v) => Array.isArray(v),
  object: (v) => typeof v === "object" && v !== null && !Array.isArray(v),
};

/**
 * The first place where `value` breaks `schema`, as "/path: what was expected", or null. Reads the
 * kinds above: types, constants, unions, intersections, the items of lists and the keys of objects
 * (keys not declared pass, as answers may carry more than a reader takes).
 */
export function faultOf(schema: TSchema, value: unknown, path = ""): string | null {
  const s = schema as Json;
  if (s.anyOf) {
    const options = s.anyOf as TSchema[];
    if (options.some((option) => faultOf(option, value, path) === null)) return null;
    return `${path || "/"}: none of ${options.length} choices`;
  }
  if (s.allOf) {
    for (const part of s.allOf as TSchema[]) {
      const fault = faultOf(part, value, path);
      if (fault !== null) return fault;
    }
    return null;
  }
  if (s.const !== undefined && value !== s.const) return `${path || "/"}: must be ${JSON.stringify(s.const)}`;
  const type = s.type as string | undefined;
  if (type === undefined) return null;
  if (!typeOk[type]?.(value)) return `${path || "/"}: must be ${type}`;
  if (type === "array") {
    const items = s.items as TSchema;
    const list = value as unknown[];
    for (let i = 0; i < list.length; i++) {
      const fault = faultOf(items, list[i], `${path}/${i}`);
      if (fault !== null) return fault;
    }
  }
  if (type === "object") {
    const object = value as Json;
    const properties = (s.properties ?? {}) as Record<string, TSchema>;
    for (const key of (s.required ?? []) as string[]) {
      if (object[key] === undefined) return `${path}/${key}: is required`;
    }
    for (const [key, property] of Object.entries(properties)) {
      if (object[key] === undefined) continue;
      const fault = faultOf(property, object[key], `${path}/${key}`);
      if (fault !== null) return fault;
    }
  }
  return null;
}
