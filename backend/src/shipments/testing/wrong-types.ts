import fc from 'fast-check';

/** What a field of a request body holds, as far as the type of its value goes. */
export type FieldKind = 'text' | 'number' | 'scalar' | 'boolean' | 'object';

const anObject = fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }), {
  maxKeys: 4,
});
const severalItems = fc.array(fc.jsonValue({ maxDepth: 2 }), { minLength: 2, maxLength: 4 });
const notNumeric = fc.string({ maxLength: 12 }).filter((text) => Number.isNaN(Number(text)));
const notZero = fc
  .oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }))
  .filter((number) => number !== 0);

/**
 * Values of a type the validator cannot turn into the field's type. The service's validator
 * converts scalars into one another (numbers and booleans into texts, numeric texts into
 * numbers, "true" and 0 into flags, falsy scalars into null) and unwraps one-item arrays, so
 * those are left out: they are not wrong types there.
 */
export function wrongTypeFor(kind: FieldKind) {
  switch (kind) {
    case 'text':
    case 'scalar':
      return fc.oneof(anObject, severalItems);
    case 'number':
      return fc.oneof(anObject, severalItems, notNumeric);
    case 'boolean':
      return fc.oneof(
        anObject,
        severalItems,
        fc.string({ maxLength: 12 }).filter((text) => text !== 'true' && text !== 'false'),
        notZero.filter((number) => number !== 1),
      );
    case 'object':
      return fc.oneof(
        fc.string({ minLength: 1, maxLength: 12 }),
        notZero,
        fc.constant(true),
        severalItems,
      );
  }
}
