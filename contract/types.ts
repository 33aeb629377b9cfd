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
