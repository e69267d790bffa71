// Route schemas are written `as const`, and a handler's body, params and query take their types
// from the very schema that checks them (a Fastify type provider), so the two cannot drift.
// Only the keywords the routes use are read: type (one or a list), properties, required, enum
// and const; the others (lengths, patterns, bounds) narrow nothing a type can say.
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyTypeProvider,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

type Scalar<T> = T extends 'string'
  ? string
  : T extends 'integer' | 'number'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : unknown;

/** Spreads an intersection into one object type, so editors show the fields. */
type Flat<T> = { [K in keyof T]: T[K] } & {};

type ObjectOf<P, R> = Flat<
  { -readonly [K in keyof P & R]: FromSchema<P[K]> } & {
    -readonly [K in Exclude<keyof P, R>]?: FromSchema<P[K]>;
  }
>;

type RequiredOf<S> = S extends { required: readonly (infer R)[] } ? R : never;

/** What a value must be to pass `S`. */
export type FromSchema<S> = S extends { const: infer C }
  ? C
  : S extends { enum: readonly (infer E)[] }
    ? E
    : S extends { type: 'object'; properties: infer P }
      ? ObjectOf<P, RequiredOf<S>>
      : S extends { type: 'object' }
        ? Record<string, unknown>
        : S extends { type: readonly (infer T)[] }
          ? Scalar<T>
          : S extends { type: infer T }
            ? Scalar<T>
            : unknown;

export interface SchemaTypes extends FastifyTypeProvider {
  validator: FromSchema<this['schema']>;
}

/** Routes are declared on this: their request parts are typed by their schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  SchemaTypes
>;

/** A record id in the path, checked by `recordId` in the handler. */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string' } },
} as const;

/** A record id in a body: a number, or its digits as a string; `recordId` reads either. */
export const idField = { type: ['integer', 'string'], maxLength: 20 } as const;
