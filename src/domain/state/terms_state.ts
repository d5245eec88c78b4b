import { queryOptions } from '@tanstack/react-query';
import type { TermsType } from '../repository/terms_repository';
import type { AppServices } from './app_services';
import { stateKeys } from './state_keys';

export const termsContentQuery = ({ termsRepository }: AppServices, type: TermsType) =>
  queryOptions({
    queryKey: stateKeys.termsContent(type),
    queryFn: () => termsRepository.getTermsContent(type),
  });
