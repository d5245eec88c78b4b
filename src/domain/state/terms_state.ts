import { queryOptions } from '@tanstack/react-query';
import type { TermsType } from '../../data/models/terms_versions';
import type { AppServices } from './app_services';
import { stateKeys } from './state_keys';

/**
 * Read afresh by every registration (dropped once no screen watches it), and kept while the
 * screen is open, so the version recorded is the one its texts showed.
 */
export const currentTermsVersionsQuery = ({ termsRepository }: AppServices) =>
  queryOptions({
    queryKey: stateKeys.currentTermsVersions,
    queryFn: () => termsRepository.getCurrentVersions(),
    staleTime: Infinity,
    gcTime: 0,
  });

/** How long the store's points and stamps stay valid, as its terms text states it. */
export const storeValidityQuery = ({ storeRepository }: AppServices, storeId: string) =>
  queryOptions({
    queryKey: stateKeys.storeValidity(storeId),
    queryFn: () => storeRepository.getValidity(storeId),
    gcTime: 0,
  });

export const termsContentQuery = (
  { termsRepository }: AppServices,
  type: TermsType,
  version: number,
) =>
  queryOptions({
    queryKey: stateKeys.termsContent(type, version),
    queryFn: () => termsRepository.getTermsContent(type, version),
  });
