// Request-shape pieces the routes share, and the validator every route is checked with.
// Nothing is coerced: a form field is text and is checked as text, a JSON number as a
// number, and a repeated field (an array) is never taken where text is expected.
import { Ajv } from 'ajv';

// C0 and C1 control characters; free texts may keep tabs and line breaks.
const CONTROL = '\\u0000-\\u001f\\u007f-\\u009f';
const CONTROL_BUT_LINES = '\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f';

/**
 * `errorMessage` is this service's own annotation: the text the customer reads after the
 * field's name when the value is refused.
 */
export type FieldSchema = Record<string, unknown> & { errorMessage?: string };

/** One line of text without control characters; may be empty. */
export function line(maxLength: number): FieldSchema {
  return { type: 'string', maxLength, pattern: `^[^${CONTROL}]*$`, errorMessage: 'must not contain control characters' };
}

/** Text that may run over several lines (comments, requests). */
export function freeText(maxLength: number): FieldSchema {
  return { type: 'string', maxLength, pattern: `^[^${CONTROL_BUT_LINES}]*$`, errorMessage: 'must not contain control characters' };
}

const VISIBLE = `[^${CONTROL}]*[^\\s${CONTROL}][^${CONTROL}]*`;

/** A name or number that must show something: not empty, not only blanks. */
export function filled(maxLength: number): FieldSchema {
  return { type: 'string', minLength: 1, maxLength, pattern: `^${VISIBLE}$`, errorMessage: 'must not be only blanks' };
}

/** Like `filled`, but may be left empty altogether. */
export function filledOrEmpty(maxLength: number): FieldSchema {
  return { type: 'string', maxLength, pattern: `^(${VISIBLE})?$`, errorMessage: 'must not be only blanks' };
}

/** An e-mail field; its form is checked by the route (after trimming), its characters here. */
export const emailText: FieldSchema = { ...line(254), errorMessage: 'must be an e-mail address without control characters' };

/** A row id in a path: digits only, so "0x10" or "1e3" never reach a lookup. */
export const idText: FieldSchema = { type: 'string', pattern: '^[1-9][0-9]{0,11}$', errorMessage: 'must be a whole number' };

/** A whole number sent as JSON, or as digits in a form field; `digits` is the text's pattern. */
export function wholeNumber(minimum: number, maximum: number, digits: string): FieldSchema {
  return {
    anyOf: [
      { type: 'integer', minimum, maximum },
      { type: 'string', pattern: digits },
    ],
    errorMessage: `must be a whole number from ${minimum} to ${maximum}`,
  };
}

/**
 * Fastify's validator compiler, the one every route's request is checked with (TypeBox shapes
 * and the plain ones above alike): one Ajv, no coercion, the failing schema kept beside each
 * error so that its `errorMessage` can be read.
 */
export function strictCompiler() {
  const ajv = new Ajv({ coerceTypes: false, allowUnionTypes: true, useDefaults: true, strict: false, verbose: true, discriminator: true });
  return ({ schema }: { schema: object }) => ajv.compile(schema);
}
