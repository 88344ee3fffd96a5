export { createSessionStore, LOGOUT_WAIT_MS, type SessionState, type SessionStatus, type SessionStore } from './sessionStore';
export {
  SESSION_EXPIRED_MESSAGE,
  SESSION_EXPIRED_TITLE,
  SessionProvider,
  useSession,
  useSessionExpiry,
  useSessionStore,
  WhenSessionRestored,
  type Session,
} from './SessionProvider';
