// The session: who is signed in (a reducer in a provider), its stored keys, and the shared
// client that renews its token. Screens read it through useSession and useSessionActions.
export {
  INIT_TIMEOUT_MS,
  SESSION_EXPIRED,
  SessionProvider,
  SessionValues,
  readSessionEarly,
  useAuth,
  useSession,
  useSessionActions,
  type AuthContextValue,
  type SessionActions,
} from './SessionProvider';
export { initialSessionState, type SessionEnd, type SessionState } from './reducer';
