// The alert queue is a service (services/alerts.ts); the screens reach it from here.
export {
  currentAlert,
  dismissButton,
  pressAlertButton,
  showAlert,
  subscribeAlerts,
  type AlertButton,
  type PendingAlert,
} from '../../services/alerts';
