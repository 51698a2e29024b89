/**
 * Route schemas of the envelope endpoints. A route declares its fields once as a TypeBox object;
 * the fields of the request (query and form body, all texts) are validated against it with
 * coercion and defaults, and the handler gets them typed. A refusal names the field plainly.
 */
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import { Type, type Static, type TObject, type TProperties } from 'typebox';
import type { Fields } from './fields';

export { Type, type Static };

/** The longest text a field takes unless its schema says otherwise. */
export const DEFAULT_TEXT_LIMIT = 200;

const ajv = new Ajv({ coerceTypes: true, useDefaults: true, allErrors: false, strict: false });

/** What a field schema may carry besides JSON Schema: the name a refusal uses, or a refusal text of its own. */
export interface FieldNotes {
  /** How a refusal names the field (its name otherwise). */
  label?: string;
  /** The whole text of any refusal of this field. */
  refusal?: string;
  /** A longer text is cut to the field's maxLength instead of refused. */
  clip?: boolean;
}

/** Field schemas of the client's usual kinds, with the limits that the service enforces. */
export const F = {
  /** A text of at most `max` characters; absent counts as "". */
  text: (max = DEFAULT_TEXT_LIMIT, label?: string) => Type.String({ maxLength: max, default: '', label }),
  /**
   * A text that only a POST body carries (a picture as Base64): it is left out of the longest
   * address that the header limit must fit; in an address the header limit bounds it instead.
   */
  bodyText: (max: number, label?: string) => Type.String({ maxLength: max, default: '', label, bodyOnly: true }),
  /** A text kept up to `max` characters: a longer one is cut, not refused (records of use). */
  clipped: (max: number, label?: string) => Type.String({ maxLength: max, default: '', label, clip: true }),
  /** An id: letters, digits, "-" and "_", at most 64 characters; absent counts as "". */
  id: (label?: string) => Type.String({ maxLength: 64, pattern: '^[A-Za-z0-9_-]*$', default: '', label }),
  /** A whole number in a range, with a default when it is absent or empty. */
  int: (fallback: number, min = 0, max = 1_000_000_000, label?: string) =>
    Type.Integer({ minimum: min, maximum: max, default: fallback, label }),
  /** The page fields of a paged list. */
  pageNum: () => Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1, label: 'pageNum' }),
  pageSize: (fallback = 5, max = 50) => Type.Integer({ minimum: 1, maximum: max, default: fallback, label: 'pageSize' }),
  /** One of a fixed set of texts. */
  oneOf: <const T extends readonly string[]>(values: T, fallback: T[number], label?: string) =>
    Type.Union(
      values.map((value) => Type.Literal(value)),
      { default: fallback, label },
    ),
};

export function fieldsSchema<P extends TProperties>(properties: P): TObject<P> {
  return Type.Object(properties);
}

interface DeclaredField {
  name: string;
  /** Not a text: sent empty, it counts as absent, so that its default applies. */
  blankMeansAbsent: boolean;
  /** A text cut to this length instead of refused. */
  clipAt: number | null;
}

interface CompiledFields {
  validate: ValidateFunction;
  fields: DeclaredField[];
}

const compiled = new WeakMap<object, CompiledFields>();

function compiledOf(schema: TObject): CompiledFields {
  let entry = compiled.get(schema);
  if (!entry) {
    const properties = schema.properties as Record<string, FieldNotes & { type?: unknown; maxLength?: number }>;
    entry = {
      validate: ajv.compile(schema),
      fields: Object.entries(properties).map(([name, property]) => ({
        name,
        blankMeansAbsent: property.type !== 'string',
        clipAt: property.clip ? (property.maxLength ?? DEFAULT_TEXT_LIMIT) : null,
      })),
    };
    compiled.set(schema, entry);
  }
  return entry;
}

function fieldName(error: ErrorObject): string {
  const path = error.instancePath.replace(/^\//, '');
  return path || String((error.params as { missingProperty?: string }).missingProperty ?? '');
}

/** The text that tells the user which field was refused and why. */
function refusal(schema: TObject, error: ErrorObject): string {
  const name = fieldName(error);
  const notes: FieldNotes = (schema.properties as Record<string, FieldNotes>)[name] ?? {};
  if (notes.refusal) return notes.refusal;
  const label = notes.label ?? name;
  switch (error.keyword) {
    case 'maxLength':
      return `${label}不能超过${(error.params as { limit: number }).limit}个字`;
    case 'minimum':
    case 'maximum':
    case 'type':
      return `${label}的取值有误`;
    default:
      return `${label}的格式有误`;
  }
}

export type FieldCheck<T> = { ok: true; fields: T } | { ok: false; info: string };

/**
 * Validates the request's texts against the schema and answers the declared fields only, typed
 * (the request's own fields stay texts). Empty texts of non-text fields count as absent (the
 * client sends fields it has no value for), so their defaults apply.
 */
export function checkFields<S extends TObject>(schema: S, raw: Fields): FieldCheck<Static<S>> {
  const { validate, fields } = compiledOf(schema);
  const data: Record<string, unknown> = {};
  for (const field of fields) {
    const text = raw[field.name];
    if (text === undefined || (text === '' && field.blankMeansAbsent)) continue;
    data[field.name] = field.clipAt !== null && text.length > field.clipAt ? text.slice(0, field.clipAt) : text;
  }
  if (validate(data)) return { ok: true, fields: data as Static<S> };
  const [error] = validate.errors ?? [];
  return { ok: false, info: error ? refusal(schema, error) : '请求内容格式有误' };
}
