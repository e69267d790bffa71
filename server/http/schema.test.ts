// Checked by tsc (the test config): a wrong type of the helper fails the typecheck.
import type { FromSchema } from './schema';

type Equal<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
const same = <A, B>(equal: Equal<A, B>) => equal;
/** `passes(schema)<T>(true)` holds when T is what the schema lets through. */
const passes =
  <S>(_schema: S) =>
  <T>(equal: Equal<FromSchema<S>, T>) =>
    equal;

const body = {
  type: 'object',
  required: ['telephone', 'zoneId', 'cguAccepted'],
  properties: {
    telephone: { type: 'string', maxLength: 40 },
    zoneId: { type: ['integer', 'string'], maxLength: 20 },
    cguAccepted: { type: 'boolean', const: true },
    option: { type: 'integer', enum: [1, 2] },
    statut: { type: 'string', enum: ['EN_COURS', 'PAYE'] },
    montant: { type: 'integer', minimum: 1 },
  },
} as const;

it('types what a schema lets through: required members, optional ones, unions, enums, consts', () => {
  expect(
    passes(body)<{
      telephone: string;
      zoneId: number | string;
      cguAccepted: true;
      option?: 1 | 2;
      statut?: 'EN_COURS' | 'PAYE';
      montant?: number;
    }>(true),
  ).toBe(true);
  expect(passes({ type: 'object' } as const)<Record<string, unknown>>(true)).toBe(true);
  expect(same<FromSchema<{ minLength: 1 }>, unknown>(true)).toBe(true);
  // A schema without `as const` gives unknown, which no handler reads without a check.
  expect(same<FromSchema<{ type: string; properties: object }>, unknown>(true)).toBe(true);
});
