import type {
  ArrayOptions,
  IntegerOptions,
  NumberOptions,
  ObjectOptions,
  SchemaOptions,
  StringOptions,
  TAny,
  TArray,
  TBoolean,
  TInteger,
  TIntersect,
  TLiteral,
  TLiteralValue,
  TNull,
  TNumber,
  TObject,
  TOptional,
  TProperties,
  TSchema,
  TString,
  TUnion,
  TUnknown,
} from "@sinclair/typebox";

/**
 * The schema builder the declarations are written with: the same schemas, symbols and static types
 * as TypeBox's `Type` (the server compiles them with TypeBox), in a few lines the app can carry. TypeBox's
 * own builder weighs about 12 kB in the first view; these build only the kinds the shop's routes use.
 */

export const Kind = Symbol.for("TypeBox.Kind");
export const OptionalKind = Symbol.for("TypeBox.Optional");

const kind = <S>(name: string, schema: object): S => ({ ...schema, [Kind]: name }) as S;

const isOptional = (schema: TSchema) =>
  (schema as unknown as Record<symbol, unknown>)[OptionalKind] === "Optional";

export const T = {
  String: (options: StringOptions = {}): TString => kind("String", { ...options, type: "string" }),
  Integer: (options: IntegerOptions = {}): TInteger => kind("Integer", { ...options, type: "integer" }),
  Number: (options: NumberOptions = {}): TNumber => kind("Number", { ...options, type: "number" }),
  Boolean: (options: SchemaOptions = {}): TBoolean => kind("Boolean", { ...options, type: "boolean" }),
  Null: (options: SchemaOptions = {}): TNull => kind("Null", { ...options, type: "null" }),
  Unknown: (options: SchemaOptions = {}): TUnknown => kind("Unknown", { ...options }),
  Any: (options: SchemaOptions = {}): TAny => kind("Any", { ...options }),
  Literal: <V extends TLiteralValue>(value: V, options: SchemaOptions = {}): TLiteral<V> =>
    kind("Literal", { ...options, const: value, type: typeof value }),
  Array: <S extends TSchema>(items: S, options: ArrayOptions = {}): TArray<S> =>
    kind("Array", { ...options, type: "array", items }),
  Object: <P extends TProperties>(properties: P, options: ObjectOptions = {}): TObject<P> => {
    const required = Object.keys(properties).filter((key) => !isOptional(properties[key]));
    return kind("Object", {
      ...options,
      type: "object",
      ...(required.length > 0 ? { required } : {}),
      properties,
    });
  },
  Optional: <S extends TSchema>(schema: S): TOptional<S> =>
    ({ ...schema, [OptionalKind]: "Optional" }) as TOptional<S>,
  /** Of one schema, that schema itself, as TypeBox's. */
  Union: <S extends TSchema[]>(anyOf: [...S], options: SchemaOptions = {}): TUnion<S> =>
    anyOf.length === 1 ? (anyOf[0] as unknown as TUnion<S>) : kind("Union", { ...options, anyOf }),
  Intersect: <S extends TSchema[]>(allOf: [...S], options: SchemaOptions = {}): TIntersect<S> =>
    kind("Intersect", { ...options, allOf }),
};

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
