import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { termsVersionsToJson, type TermsType } from '../../../../data/models/terms_versions';
import { useAppServices } from '../../../../domain/state/app_state_provider';
import { selectedStoreQuery } from '../../../../domain/state/store_state';
import {
  currentTermsVersionsQuery,
  storeValidityQuery,
  termsContentQuery,
} from '../../../../domain/state/terms_state';
import { termsTextForStore } from '../../../../domain/utils/terms_text';
import { debugLog } from '../../../../platform/debug_log';
import { Toast } from '../../../../platform/toast';
import { useNavigation, useRouteQuery } from '../../../../router/navigation_hooks';
import { decodeAgain } from '../../../../router/uri_decoding';
import { ExitAction, KioskBackgroundCircles, NextButton, ScreenScaleFrame } from '../../../kit';
import { queryOf } from '../earn_routes';
import { TermsDialog } from './terms_dialog';
import { ToggleTile } from './toggle_tile';
import styles from './registration_card.module.css';
import consentStyles from './earn_customer_consent_screen.module.css';

type Consent = TermsType;

const TERMS_UNREADABLE_TEXT = '약관을 불러올 수 없습니다. 네트워크 상태를 확인해 주세요.';

const TILES: ReadonlyArray<
  Readonly<{ flag: Consent; title: string; subtitle: string; dialogTitle: string }>
> = [
  {
    flag: 'service',
    title: '이용약관 동의 (필수)',
    subtitle: '서비스 이용을 위한 기본 약관',
    dialogTitle: '이용약관',
  },
  {
    flag: 'privacy',
    title: '개인정보 처리방침 동의 (필수)',
    subtitle: '서비스 제공 및 고객 관리 목적',
    dialogTitle: '개인정보 처리방침',
  },
  {
    flag: 'marketing',
    title: '마케팅 정보 수신 동의 (선택)',
    subtitle: '혜택/이벤트 안내를 받아볼게요.',
    dialogTitle: '마케팅 정보 수신 동의',
  },
];

type OpenTerms = Readonly<{ title: string; content: string }>;

const everyConsent = (on: boolean): Record<Consent, boolean> => ({
  service: on,
  privacy: on,
  marketing: on,
});

/** The new customer agrees to the terms; each text can be read first. */
export function EarnCustomerConsentScreen() {
  const services = useAppServices();
  const navigation = useNavigation();
  const query = useRouteQuery();
  const name = decodeAgain(query.get('name') ?? '');
  const phone = decodeAgain(query.get('phone') ?? '');
  const [agreed, setAgreed] = useState(() => everyConsent(false));
  const allAgreed = agreed.service && agreed.privacy && agreed.marketing;
  const [openTerms, setOpenTerms] = useState<OpenTerms | null>(null);
  // The versions the tiles stand for; what the customer agrees to is recorded with them.
  const versions = useQuery(currentTermsVersionsQuery(services));

  // The text states the store's own validity; without it, it tells the customer whom to ask.
  const storeValidity = async () => {
    try {
      const store = await services.queryClient.fetchQuery(selectedStoreQuery(services));
      return (
        store && (await services.queryClient.fetchQuery(storeValidityQuery(services, store.id)))
      );
    } catch (error) {
      debugLog('유효기간 조회 오류: ', error);
      return null;
    }
  };

  const fetchTermsContent = async (type: TermsType): Promise<string> => {
    try {
      const shown = await services.queryClient.fetchQuery(currentTermsVersionsQuery(services));
      const content =
        shown &&
        (await services.queryClient.fetchQuery(termsContentQuery(services, type, shown[type])));
      if (!content) return '약관 내용을 불러오지 못했습니다.';
      return termsTextForStore(content, await storeValidity());
    } catch (error) {
      debugLog('약관 조회 오류: ', error);
      return TERMS_UNREADABLE_TEXT;
    }
  };

  const showTermsContent = async (title: string, type: TermsType) => {
    const content = await fetchTermsContent(type);
    if (navigation.isMounted()) setOpenTerms({ title, content });
  };

  const handleConfirm = () => {
    if (!agreed.service || !agreed.privacy) {
      Toast.show('필수 약관에 동의해 주세요.');
      return;
    }
    if (!versions.data) {
      if (versions.isError) debugLog('약관 조회 오류: ', versions.error);
      Toast.show(TERMS_UNREADABLE_TEXT);
      if (!versions.isFetching) void versions.refetch();
      return;
    }
    navigation.push(
      `/earn-customer-confirm${queryOf([
        ['name', name],
        ['phone', phone],
        ['marketingAgreed', String(agreed.marketing)],
        ['termsVersions', termsVersionsToJson(versions.data)],
      ])}`,
    );
  };

  return (
    <ScreenScaleFrame>
      <KioskBackgroundCircles />
      <div className={styles.page}>
        <div className={styles.centre}>
          <section className={styles.card}>
            <h1 className={styles.title}>약관에 동의해 주세요.</h1>
            <div className={consentStyles.tiles}>
              <ToggleTile
                title="전체 동의"
                on={allAgreed}
                onToggle={() => setAgreed(everyConsent(!allAgreed))}
              />
              {TILES.map((tile) => (
                <ToggleTile
                  key={tile.flag}
                  title={tile.title}
                  subtitle={tile.subtitle}
                  on={agreed[tile.flag]}
                  onToggle={() =>
                    setAgreed((current) => ({ ...current, [tile.flag]: !current[tile.flag] }))
                  }
                  onOpen={() => void showTermsContent(tile.dialogTitle, tile.flag)}
                />
              ))}
            </div>
            <NextButton
              onTap={handleConfirm}
              className={styles.next}
              iconSize="calc(var(--s) * 48)"
            />
          </section>
        </div>
      </div>
      <ExitAction
        className={`${styles.exit} ${consentStyles.exit}`}
        onTap={() =>
          navigation.canPop()
            ? navigation.pop()
            : navigation.go(`/earn-customer-name-input${queryOf([['phone', phone]])}`)
        }
      />
      {openTerms && (
        <TermsDialog
          title={openTerms.title}
          content={openTerms.content}
          onClose={() => setOpenTerms(null)}
        />
      )}
    </ScreenScaleFrame>
  );
}
