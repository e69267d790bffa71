import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../screens/ui';
import { ServerStateProvider } from '../services/query';
import { AuthProvider } from '../services/session';
import AppContent from './AppContent';

/** The root: safe-area insets, the one session store, the server-state layer, the app, and the web alert layer. */
export default function App() {
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <ServerStateProvider>
          <AppContent />
        </ServerStateProvider>
      </AuthProvider>
      <AlertHost />
    </SafeAreaProvider>
  );
}
