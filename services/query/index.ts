// The server-state layer: every read and every write of the app goes through it.
export { appQueryClient, createQueryClient, pollEvery } from './client';
export { isNoAnswer, isNotFound, loadFailureText } from './failure';
export { queryKeys, userScope } from './keys';
export { resources, UNREAD_POLL_MS } from './resources';
export type { Catalogue, OrderRecord, ProductRecord } from './resources';
export {
  ServerStateProvider,
  askCatalogue,
  startServerState,
  useCacheRestored,
} from './ServerState';
export { openCachesEarly } from './caches';
export { useServerData, type ServerData } from './useServerData';
export { useMarkRead } from './notifications';
export {
  hasUnsentDeclarations,
  useCancelPendingSend,
  useChangePassword,
  useCreateOrder,
  useDeclarePayment,
  useDismissRefusedSend,
  usePendingDeclarations,
  usePendingOrders,
  useRefusedDeclarations,
  useRefusedOrders,
  useRegister,
  useRequestAgentChange,
  useSignIn,
  type RefusedSend,
  type Write,
  type WriteFailure,
  type WriteOutcome,
} from './mutations';
export type { PendingSend } from './outbox';
export { ACCOUNT_DELETION_FAILED, useDeleteAccount, type AccountDeletion } from './account';
