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

// Marks that turn the direction of the text around them (U+202E shows "gnp.exe" as
// "exe.png"), invisible in a name but not in what it does to a receipt or a list.
const DIRECTION = '\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069\\u2028\\u2029';
const NAME_CHAR = `[^${CONTROL}${DIRECTION}]`;
const NAME_MESSAGE = 'must not be blank or contain control or text-direction characters';

/** A person's or a company's name: something visible, no control or direction marks. */
export function nameText(maxLength: number): FieldSchema {
  return { type: 'string', minLength: 1, maxLength, pattern: `^${NAME_CHAR}*[^\\s${CONTROL}${DIRECTION}]${NAME_CHAR}*$`, errorMessage: NAME_MESSAGE };
}

/** Like `nameText`, but may be left empty altogether. */
export function nameOrEmpty(maxLength: number): FieldSchema {
  const { minLength: _, ...rest } = nameText(maxLength);
  return { ...rest, pattern: `^(${(rest.pattern as string).slice(1, -1)})?$` };
}

const PHONE = '^(?=.*[0-9])[0-9 +()-]+$';
const PHONE_MESSAGE = 'may hold only digits, spaces, +, - and brackets';

/** A phone number as people write it: digits with spaces, +, - and brackets. */
export function phoneText(maxLength: number): FieldSchema {
  return { type: 'string', minLength: 1, maxLength, pattern: PHONE, errorMessage: PHONE_MESSAGE };
}

const nameRule = new RegExp(nameText(1).pattern as string, 'u');
const phoneRule = new RegExp(PHONE, 'u');

/** The same rules for fields checked in code; null when the text passes. */
export function nameProblem(field: string, value: string): string | null {
  return nameRule.test(value) ? null : `${field} ${NAME_MESSAGE}`;
}
export function phoneProblem(field: string, value: string): string | null {
  return phoneRule.test(value) ? null : `${field} ${PHONE_MESSAGE}`;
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
