// A fresh query client per rendered test: the app's rules, without a day-long
// garbage-collection timer or a retry that a faked clock would hold forever.
import { notifyManager, type QueryClient } from '@tanstack/react-query';

import { createQueryClient } from '../query/client';

// The query layer hands its updates to React through a zero-delay timer, which a faked
// clock would hold back; a promise runs them under a fake clock too.
notifyManager.setScheduler((callback) => {
  void Promise.resolve().then(callback);
});

export function testQueryClient(): QueryClient {
  const client = createQueryClient();
  const defaults = client.getDefaultOptions();
  client.setDefaultOptions({
    ...defaults,
    queries: { ...defaults.queries, gcTime: Infinity, retry: false },
    // No collection timer left behind by a settled write.
    mutations: { ...defaults.mutations, gcTime: Infinity },
  });
  return client;
}
