// The zones a client can register in.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { describeError, log } from '../../services/logger';
import { loadFailureText, resources } from '../../services/query';
import { asText, type Id, type Zone } from '../../services/records';
import { showAlert } from '../ui';

const NO_ZONES: Zone[] = [];
const ZONE_READ = resources.zones();
export const ZONES_FAILED = 'Impossible de charger les zones';

/** The name of the chosen zone, "Zone" when it has none. */
export function zoneName(zones: Zone[], zoneId: Id | null): string {
  const zone = zones.find((candidate) => candidate.id === zoneId);
  const nom = asText(zone?.nom);
  return nom === '' ? 'Zone' : nom;
}

/**
 * The failures of the zone list already told, by the time each failed. Every tab without a
 * user shows a sign-in screen of its own, and each reads the same list: one failure is told
 * once, not again by each screen that appears while it is the last answer.
 */
const told = new WeakMap<object, number>();

export interface Secteurs {
  zones: Zone[];
  zonesLoading: boolean;
  /** Why the list could not be read, while there is none to show. */
  zonesFailure: string | null;
  retryZones: () => void;
}

/**
 * The zones a client can register in, read once the registration form is shown (again
 * each time it is shown while none came). A failed read says so in an alert, once.
 */
export function useSecteurs(wanted: boolean): Secteurs {
  const client = useQueryClient();
  const query = useQuery({
    ...ZONE_READ,
    enabled: wanted,
    // Asked again by showing the form or by "Réessayer", not behind the person's back.
    refetchInterval: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
  const { data = NO_ZONES, error, errorUpdatedAt, refetch } = query;
  // A failed reload under zones already shown takes nothing away: only no zones is a failure.
  const failed = error !== null && data.length === 0;
  useEffect(() => {
    if (!failed) return;
    const cached = client.getQueryCache().find({ queryKey: ZONE_READ.queryKey, exact: true });
    if (cached === undefined || told.get(cached) === errorUpdatedAt) return;
    told.set(cached, errorUpdatedAt);
    log.error('Load zones error:', describeError(error));
    showAlert('Erreur', ZONES_FAILED);
  }, [client, failed, error, errorUpdatedAt]);
  const retryZones = useCallback(() => {
    refetch().catch(() => undefined);
  }, [refetch]);
  const zonesLoading = wanted && query.isFetching && query.data === undefined;
  return {
    zones: data,
    zonesLoading,
    zonesFailure: failed && !query.isFetching ? loadFailureText(error) : null,
    retryZones,
  };
}
