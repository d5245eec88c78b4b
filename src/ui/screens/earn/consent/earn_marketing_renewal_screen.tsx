import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useAppServices } from '../../../../domain/state/app_state_provider';
import { consentActions } from '../../../../domain/state/consent_state';
import { currentTermsVersionsQuery, termsContentQuery } from '../../../../domain/state/terms_state';
import { debugLog } from '../../../../platform/debug_log';
import { Toast } from '../../../../platform/toast';
import { useNavigation } from '../../../../router/navigation_hooks';
import {
  ExitAction,
  KioskBackgroundCircles,
  KioskButton,
  ScreenScaleFrame,
  ScreenStatus,
  useBusyGuard,
  useKnownCustomer,
  useRoutePhone,
  maskName,
} from '../../../kit';
import { PHONE_INPUT_PATH } from '../earn_routes';
import { knownCustomerLocation } from '../earn_routing';
import { TermsDialog } from '../register/terms_dialog';
import cardStyles from '../register/registration_card.module.css';
import styles from './earn_marketing_renewal_screen.module.css';

const DIALOG_TITLE = '마케팅 정보 수신 동의';

/**
 * A customer whose marketing consent is two years old confirms or withdraws it before the
 * earn goes on; the answer is recorded like a registration's.
 */
export function EarnMarketingRenewalScreen() {
  const services = useAppServices();
  const navigation = useNavigation();
  const phone = useRoutePhone();
  const state = useKnownCustomer(phone);
  const versions = useQuery(currentTermsVersionsQuery(services));
  const answer = useBusyGuard();
  const [text, setText] = useState<string | null>(null);

  if (state.kind !== 'ready') return <ScreenStatus state={state} circles />;
  const { store, customer } = state.value;
  const shownVersion = versions.data?.marketing ?? null;

  const handleAnswer = (agreed: boolean) =>
    answer.run(async () => {
      if (agreed && shownVersion === null) {
        Toast.show('약관을 불러올 수 없습니다. 네트워크 상태를 확인해 주세요.');
        if (!versions.isFetching) void versions.refetch();
        return;
      }
      try {
        await consentActions(services).recordMarketingConsent(
          customer,
          phone,
          agreed,
          shownVersion,
        );
        if (!navigation.isMounted()) return;
        Toast.show(agreed ? '수신 동의가 유지되었습니다.' : '수신 동의가 철회되었습니다.');
        // The answer is on record: the earn goes on, and this question is not shown again.
        const next = await knownCustomerLocation(services, store, phone, navigation.isMounted);
        if (next !== null) navigation.go(next);
      } catch (error) {
        debugLog('마케팅 동의 기록 오류: ', error);
        if (navigation.isMounted()) Toast.show('네트워크 상태를 확인해 주세요.');
      }
    });

  const showText = async () => {
    let content: string | null = null;
    try {
      content =
        shownVersion === null
          ? null
          : await services.queryClient.fetchQuery(
              termsContentQuery(services, 'marketing', shownVersion),
            );
    } catch (error) {
      debugLog('약관 조회 오류: ', error);
    }
    if (navigation.isMounted()) setText(content ?? '약관 내용을 불러오지 못했습니다.');
  };

  return (
    <ScreenScaleFrame>
      <KioskBackgroundCircles />
      <div className={cardStyles.page}>
        <div className={cardStyles.centre}>
          <section className={cardStyles.card}>
            <h1 className={cardStyles.title}>마케팅 정보 수신 동의를 유지하시겠어요?</h1>
            <p className={styles.detail}>
              <strong>{maskName(customer.name)}</strong>
              {' 고객님, 혜택/이벤트 안내 수신에 동의하신 지 2년이 지났어요.'}
            </p>
            <button type="button" className={styles.read} onClick={() => void showText()}>
              동의 내용 보기
            </button>
            <div className={styles.answers}>
              <KioskButton
                look="plain"
                className={styles.answer}
                busy={answer.busy}
                onTap={() => handleAnswer(false)}
              >
                철회
              </KioskButton>
              <KioskButton
                look="primary"
                className={styles.answer}
                busy={answer.busy}
                onTap={() => handleAnswer(true)}
              >
                유지
              </KioskButton>
            </div>
          </section>
        </div>
      </div>
      <ExitAction
        className={cardStyles.exit}
        onTap={() => (navigation.canPop() ? navigation.pop() : navigation.go(PHONE_INPUT_PATH))}
      />
      {text !== null && (
        <TermsDialog title={DIALOG_TITLE} content={text} onClose={() => setText(null)} />
      )}
    </ScreenScaleFrame>
  );
}
