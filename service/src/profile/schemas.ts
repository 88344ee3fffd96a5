// Request shapes of the profile routes.
import { Type, type Static } from 'typebox';
import { nameOrEmpty, phoneText } from '../schemas.ts';

// The profile screen may send a cleared name, but not one made of blanks or direction marks.
export const ProfileBody = Type.Object({
  firstName: Type.Unsafe<string>(nameOrEmpty(100)),
  lastName: Type.Unsafe<string>(nameOrEmpty(100)),
  phoneNumber: Type.Unsafe<string>(phoneText(30)),
});
export type ProfileBody = Static<typeof ProfileBody>;

export const PictureParams = Type.Object({ file: Type.String({ pattern: '^[0-9a-f]{32}\\.jpg$' }) });
