// Request shapes of the sign-in, registration and recovery routes.
import { Type, type Static } from 'typebox';
import { emailText, line, nameOrEmpty, nameText, phoneText, type FieldSchema } from '../schemas.ts';

/** One of the shared field shapes (with its `errorMessage`) as a TypeBox text. */
const text = (schema: FieldSchema) => Type.Unsafe<string>(schema);

const Email = text(emailText);
// Passwords are taken as typed, any characters; only their length is bounded.
const Secret = Type.String({ maxLength: 256 });
// Single-use codes from the mails are base64url.
const MailCode = text({ type: 'string', pattern: '^[A-Za-z0-9_-]{1,100}$', errorMessage: 'is not a valid code' });

export const EmailLoginBody = Type.Object({ email: Email, password: Secret });
export type EmailLoginBody = Static<typeof EmailLoginBody>;

// An access token (Graph checks it), or the JWT of an iOS Limited Login: one of the two.
export const FacebookLoginBody = Type.Object({
  facebookAccessToken: Type.Optional(text({ ...line(2048), minLength: 1 })),
  facebookAuthenticationToken: Type.Optional(
    text({ type: 'string', maxLength: 8192, pattern: '^[A-Za-z0-9_-]+\\.[A-Za-z0-9_-]+\\.[A-Za-z0-9_-]+$', errorMessage: 'is not a valid token' }),
  ),
});
export type FacebookLoginBody = Static<typeof FacebookLoginBody>;

export const RegisterBody = Type.Object({
  email: Email,
  firstName: text(nameText(100)),
  lastName: text(nameText(100)),
  phoneNumber: text(phoneText(30)),
  password: Secret,
  userType: Type.Enum(['normal_user', 'business_user']),
  companyName: Type.Optional(text(nameOrEmpty(200))),
  companyFullName: Type.Optional(text(nameOrEmpty(200))),
  companyBranch: Type.Optional(text(nameOrEmpty(200))),
  companyTax: Type.Optional(text(line(40))),
});
export type RegisterBody = Static<typeof RegisterBody>;

export const CodeQuery = Type.Object({ token: MailCode });
export const CodeBody = Type.Object({ token: MailCode });
export const ResetBody = Type.Object({ token: MailCode, password: Secret });
export const EmailBody = Type.Object({ email: Email });
export const EmailQuery = Type.Object({ email: Email });
