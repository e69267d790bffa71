import { SafeAreaProvider } from 'react-native-safe-area-context';

import AlertHost from '../screens/ui/AlertHost';
import { ServerStateProvider } from '../services/query';
import { SessionProvider } from '../services/session';
import AppContent from './AppContent';
import ErrorBoundary from './ErrorBoundary';
import { startMetrics } from './startMetrics';

const START_METRICS = startMetrics();

/**
 * The root: safe-area insets, the one session store, the server-state layer, the app, and
 * the web alert layer. A render failure below the boundary shows its screen with "Recommencer".
 */
export default function App() {
  return (
    <SafeAreaProvider initialMetrics={START_METRICS}>
      <ErrorBoundary>
        <SessionProvider>
          <ServerStateProvider>
            <AppContent />
          </ServerStateProvider>
        </SessionProvider>
      </ErrorBoundary>
      <AlertHost />
    </SafeAreaProvider>
  );
}
