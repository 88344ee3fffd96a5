// Request shapes of the coupon routes.
import { Type, type Static } from 'typebox';
import { line } from '../schemas.ts';

/** A coupon code in a path: one line of text. */
export const CodeParams = Type.Object({ code: Type.Unsafe<string>(line(64)) });
export type CodeParams = Static<typeof CodeParams>;
