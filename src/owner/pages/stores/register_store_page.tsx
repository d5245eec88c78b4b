import { useMutation } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { useLocation } from 'wouter';
import { ownerSiteKeys } from '../../../domain/state/owner_site_state';
import { formatBusinessNumber } from '../../../domain/utils/business_number';
import { debugLog } from '../../../platform/debug_log';
import { backendMessage } from '../../kit/backend_message';
import { Button } from '../../kit/button';
import { ChoiceGroup } from '../../kit/choice_group';
import kit from '../../kit/kit.module.css';
import { Notice } from '../../kit/notice';
import { BackLink, PageTitle } from '../../kit/page_shell';
import { TextField } from '../../kit/text_field';
import { useOwnerServices } from '../../owner_services_context';
import { draftFields } from './draft_fields';
import {
  ADDRESS_MAX,
  emptyRegistration,
  formatMobile,
  NAME_MAX,
  registrationErrors,
  today,
  type RegistrationDraft,
  type RegistrationErrors,
} from './registration_rules';
import { REWARD_METHOD_OPTIONS } from './reward_methods';
import styles from './stores.module.css';

export function RegisterStorePage() {
  const services = useOwnerServices();
  const [, navigate] = useLocation();
  const [draft, setDraft] = useState<RegistrationDraft>(emptyRegistration);
  const [errors, setErrors] = useState<RegistrationErrors>({});
  const [problem, setProblem] = useState<string | null>(null);
  const register = useMutation({
    mutationFn: (form: RegistrationDraft) =>
      services.stores.registerStore({ ...form, rewardMethod: form.rewardMethod ?? 'both' }),
    onSuccess: async (storeId) => {
      await services.queryClient.invalidateQueries({ queryKey: ownerSiteKeys.ownedStores });
      navigate(`/stores/${storeId}?registered=1`);
    },
    onError: (error) => {
      debugLog('매장 등록 오류: ', error);
      setProblem(backendMessage(error));
    },
  });

  const field = draftFields(draft, errors, setDraft);

  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (register.isPending) return;
    const found = registrationErrors(draft, today());
    setErrors(found);
    setProblem(Object.keys(found).length > 0 ? '표시된 항목을 확인해 주세요.' : null);
    if (Object.keys(found).length === 0) register.mutate(draft);
  };

  return (
    <>
      <BackLink href="/">내 매장으로</BackLink>
      <PageTitle
        title="매장 등록"
        lead="등록한 매장은 운영자 승인을 거쳐 태블릿에서 쓸 수 있습니다. 모든 항목을 입력해 주세요."
      />
      <form className={kit.card} onSubmit={handleSubmit} noValidate>
        <div className={styles.formGrid}>
          <h2 className={styles.sectionTitle}>사업자 정보</h2>
          <TextField label="상호" maxLength={NAME_MAX} {...field('businessName')} />
          <TextField
            label="사업자등록번호"
            inputMode="numeric"
            placeholder="000-00-00000"
            {...field('businessNumber', formatBusinessNumber)}
          />
          <div className={styles.full}>
            <TextField
              label="사업장 주소"
              maxLength={ADDRESS_MAX}
              autoComplete="street-address"
              {...field('businessLocation')}
            />
          </div>
          <TextField label="개업일" type="date" {...field('businessOpenedDate')} />
          <h2 className={styles.sectionTitle}>대표자와 담당자</h2>
          <TextField label="대표자 이름" maxLength={NAME_MAX} {...field('ownerName')} />
          <TextField
            label="대표자 생년월일"
            type="date"
            max={today()}
            {...field('ownerBirthdate')}
          />
          <TextField label="담당자 이름" maxLength={NAME_MAX} {...field('managerName')} />
          <TextField
            label="담당자 휴대폰 번호"
            inputMode="numeric"
            autoComplete="tel"
            placeholder="010-0000-0000"
            {...field('managerPhone', formatMobile)}
          />
          <h2 className={styles.sectionTitle}>적립</h2>
          <div className={styles.full}>
            <ChoiceGroup
              legend="적립 방식"
              name="reward-method"
              options={REWARD_METHOD_OPTIONS}
              value={draft.rewardMethod}
              onChange={(rewardMethod) => setDraft((current) => ({ ...current, rewardMethod }))}
            />
            {errors.rewardMethod && <span className={kit.fieldError}>{errors.rewardMethod}</span>}
          </div>
          {problem && (
            <div className={styles.full}>
              <Notice kind="error">{problem}</Notice>
            </div>
          )}
          <div className={`${styles.full} ${styles.actions}`}>
            <Button type="submit" busy={register.isPending}>
              등록 신청
            </Button>
          </div>
        </div>
      </form>
    </>
  );
}
