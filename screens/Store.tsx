// The shop's screen lives in screens/store/; this path stays for the callers outside screens/
// that still import it here.
export { default } from './store/Store';
