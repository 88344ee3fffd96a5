// Request shapes of the saved-card routes.
import { Type, type Static } from 'typebox';

export const CardIdParams = Type.Object({ id: Type.String({ pattern: '^[A-Za-z0-9_]{1,100}$' }) });
export type CardIdParams = Static<typeof CardIdParams>;

// Any other text is an unknown token, answered "not_found".
export const SaveCardBody = Type.Object({ tokenId: Type.String({ minLength: 1, maxLength: 100 }) });
export type SaveCardBody = Static<typeof SaveCardBody>;
