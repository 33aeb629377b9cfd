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

/** A schema of one of the plain JSON types, as TypeBox writes it. */
const plain =
  <S>(name: string, type?: string) =>
  (options: SchemaOptions = {}): S =>
    kind(name, type ? { ...options, type } : { ...options });

export const T = {
  String: plain<TString>("String", "string") as (options?: StringOptions) => TString,
  Integer: plain<TInteger>("Integer", "integer") as (options?: IntegerOptions) => TInteger,
  Number: plain<TNumber>("Number", "number") as (options?: NumberOptions) => TNumber,
  Boolean: plain<TBoolean>("Boolean", "boolean"),
  Null: plain<TNull>("Null", "null"),
  Unknown: plain<TUnknown>("Unknown"),
  Any: plain<TAny>("Any"),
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
