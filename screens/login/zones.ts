// The zones a client can register in.
import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { describeError, log } from '../../services/logger';
import { resources } from '../../services/query';
import { asText, type Id, type Zone } from '../../services/records';
import { showAlert } from '../ui';

const NO_ZONES: Zone[] = [];

/** The name of the chosen zone, "Zone" when it has none. */
export function zoneName(zones: Zone[], zoneId: Id | null): string {
  const zone = zones.find((candidate) => candidate.id === zoneId);
  const nom = asText(zone?.nom);
  return nom === '' ? 'Zone' : nom;
}

/**
 * The zones a client can register in, read once the registration form is shown (again
 * each time it is shown while none came). A failed read says so in an alert.
 */
export function useSecteurs(wanted: boolean) {
  const query = useQuery({
    ...resources.zones(),
    enabled: wanted,
    // Asked again by showing the form, not behind the person's back (each failure alerts).
    refetchInterval: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
  const { error, errorUpdatedAt } = query;
  useEffect(() => {
    if (!error) return;
    log.error('Load zones error:', describeError(error));
    showAlert('Erreur', 'Impossible de charger les zones');
  }, [error, errorUpdatedAt]);
  return {
    zones: query.data ?? NO_ZONES,
    zonesLoading: wanted && query.isFetching && query.data === undefined,
  };
}
