/**
 * The building blocks of the wire records: TypeBox schemas, which the service declares as its
 * answers and checks them against, and whose static types both sides read.
 */
import { Type, type Static, type TLiteral, type TProperties, type TSchema, type TUnion } from 'typebox';

export { Type, type Static };

/** A record of exactly these fields: an answer with one field more or less does not fit it. */
export function record<P extends TProperties>(properties: P) {
  return Type.Object(properties, { additionalProperties: false });
}

/** The value, or null where the service has none. */
export function nullable<S extends TSchema>(schema: S) {
  return Type.Union([schema, Type.Null()]);
}

/** One of a fixed set of texts or numbers. */
export function oneOf<const T extends readonly (string | number)[]>(values: T): TUnion<{ -readonly [K in keyof T]: TLiteral<T[K]> }> {
  return Type.Union(values.map((value) => Type.Literal(value))) as never;
}
