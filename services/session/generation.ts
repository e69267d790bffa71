// Sessions counted: a sign-in, a registration, a sign-out or a refused renewal opens the
// next one. A renewal or a 401 repeat begun for one session never writes, clears or resends
// anything for another. Failures of a session the server refused are remembered here, so
// that the screens add no alert to the one the session store shows.
let sessionGeneration = 0;

/** Called before a new session is stored or the old one removed. */
export function nextSessionGeneration(): void {
  sessionGeneration += 1;
}

export function currentSessionGeneration(): number {
  return sessionGeneration;
}

const refusedSessions = new Set<number>();
const failuresOfEndedSessions = new WeakSet<object>();

/** The server refused this session: it is over, and the person has been told. */
export function recordRefusedSession(generation: number): void {
  refusedSessions.add(generation);
}

/** Remembers `error` as a failure of a refused session when `generation` is one. */
export function markIfRefused(error: unknown, generation: number | undefined): unknown {
  if (
    generation !== undefined &&
    refusedSessions.has(generation) &&
    typeof error === 'object' &&
    error !== null
  ) {
    failuresOfEndedSessions.add(error);
  }
  return error;
}

/** The request's session was refused by the server, which the session store has said. */
export function endedSession(error: unknown): boolean {
  return typeof error === 'object' && error !== null && failuresOfEndedSessions.has(error);
}
