// The scenes a signed-out customer reaches from the welcome screen and the mails' links,
// fetched as one script (see sceneComponents.ts).
export { default as SignInWithEmail } from '../screens/account/SignInWithEmail';
export { default as SignUp } from '../screens/account/SignUp';
export { default as ForgotPassword } from '../screens/account/ForgotPassword';
export { default as ResetPassword } from '../screens/account/ResetPassword';
export { default as ConfirmEmail } from '../screens/account/ConfirmEmail';
