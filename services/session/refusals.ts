// Sessions the server refuses, told to the session store. The server can refuse a stored session
// before any store listens (the public catalogue is asked for as the app loads, with the stored
// token): such a refusal is kept here and handed to the first store that listens.
import { onSessionChange } from '../sessionEvents';

let listening = 0;
let untold = false;

onSessionChange((change) => {
  if (change.type === 'signedOut' && change.reason === 'expired' && listening === 0) untold = true;
});

/** Calls `onRefusal` at each refused session from now on, and once for one nobody heard. */
export function listenForRefusals(onRefusal: () => void): () => void {
  listening += 1;
  const unsubscribe = onSessionChange((change) => {
    if (change.type === 'signedOut' && change.reason === 'expired') onRefusal();
  });
  if (untold) {
    untold = false;
    onRefusal();
  }
  return () => {
    listening -= 1;
    unsubscribe();
  };
}
