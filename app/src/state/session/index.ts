export { createSessionStore, LOGOUT_WAIT_MS, type SessionState, type SessionStatus, type SessionStore } from './sessionStore';
export {
  SessionProvider,
  useSession,
  WhenSessionRestored,
  type Session,
} from './SessionProvider';
