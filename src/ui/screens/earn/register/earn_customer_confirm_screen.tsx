import { termsVersionsFromJson } from '../../../../data/models/terms_versions';
import { hasBackendCode } from '../../../../domain/repository/repository_error';
import { failureText } from '../../../../domain/utils/refusal_text';
import { useAppServices } from '../../../../domain/state/app_state_provider';
import { customerActions } from '../../../../domain/state/customer_state';
import { selectedStoreQuery } from '../../../../domain/state/store_state';
import { debugLog } from '../../../../platform/debug_log';
import { Toast } from '../../../../platform/toast';
import { useNavigation, useRouteQuery } from '../../../../router/navigation_hooks';
import { decodeAgain } from '../../../../router/uri_decoding';
import { ConfirmCard, NO_STORE_TEXT, useBusyGuard } from '../../../kit';
import { PHONE_INPUT_PATH, queryOf } from '../earn_routes';
import { knownCustomerLocation } from '../earn_routing';

/** "true" in any letter case; anything else, or nothing, is false. */
export const parseBool = (text: string | undefined) => text?.toLowerCase() === 'true';

/** The last check of name and number; creates the customer and starts the earning. */
export function EarnCustomerConfirmScreen() {
  const services = useAppServices();
  const navigation = useNavigation();
  const query = useRouteQuery();
  const name = decodeAgain(query.get('name') ?? '');
  const phone = decodeAgain(query.get('phone') ?? '');
  const marketingAgreed = parseBool(query.get('marketingAgreed'));
  const termsVersions = termsVersionsFromJson(decodeAgain(query.get('termsVersions') ?? ''));
  const creation = useBusyGuard();

  const backToConsent = () =>
    navigation.canPop()
      ? navigation.pop()
      : navigation.go(
          `/earn-customer-consent${queryOf([
            ['name', name],
            ['phone', phone],
          ])}`,
        );

  const handleConfirm = () =>
    creation.run(async () => {
      if (termsVersions === null) {
        // Without the versions shown there is no consent to record: agree once more.
        Toast.show('약관 동의를 다시 진행해 주세요.');
        backToConsent();
        return;
      }
      try {
        const store = await services.queryClient.fetchQuery(selectedStoreQuery(services));
        if (store === null) {
          if (navigation.isMounted()) Toast.show(NO_STORE_TEXT);
          return;
        }
        await customerActions(services).customerCreator.create(
          marketingAgreed,
          name,
          phone,
          store.id,
          termsVersions,
        );
        if (!navigation.isMounted()) return;
        const next = await knownCustomerLocation(services, store, phone, navigation.isMounted);
        // From here on the registration is behind the customer: no way back into it.
        if (next !== null) navigation.go(next);
      } catch (error) {
        debugLog('고객 생성 오류: ', error);
        if (!navigation.isMounted()) return;
        if (hasBackendCode(error, 'PHONE_TAKEN')) {
          Toast.show('이미 등록된 전화번호입니다.');
          navigation.go(PHONE_INPUT_PATH);
          return;
        }
        Toast.show(failureText(error, '네트워크 상태를 확인해 주세요.'));
      }
    });

  return (
    <ConfirmCard
      onBack={backToConsent}
      confirmLabel="확인하기"
      onConfirm={handleConfirm}
      busy={creation.busy}
      message={
        <>
          <strong>{phone === '' ? name : `${name}(${phone})`}</strong>
          {'\n고객님이 맞으실까요?'}
        </>
      }
    />
  );
}
