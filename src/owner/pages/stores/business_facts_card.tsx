import { useMutation } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import type { StoreModel } from '../../../data/models/store_model';
import type { StoreBusinessFacts } from '../../../domain/repository/owner_store_repository';
import { ownerSiteKeys } from '../../../domain/state/owner_site_state';
import { formatBusinessNumber } from '../../../domain/utils/business_number';
import { debugLog } from '../../../platform/debug_log';
import { backendMessage } from '../../kit/backend_message';
import { Button } from '../../kit/button';
import kit from '../../kit/kit.module.css';
import { Notice } from '../../kit/notice';
import { TextField } from '../../kit/text_field';
import { useOwnerServices } from '../../owner_services_context';
import { draftFields } from './draft_fields';
import {
  ADDRESS_MAX,
  businessFactErrors,
  formatMobile,
  NAME_MAX,
  today,
} from './registration_rules';
import styles from './store_page.module.css';

type FactErrors = Partial<Record<keyof StoreBusinessFacts, string>>;

/** A calendar day in Korea, as the date fields show it ("2024-05-20"). */
const koreanDay = (instant: number) =>
  new Date(instant / 1000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Seoul' });

function factsOf(store: StoreModel): StoreBusinessFacts {
  return {
    businessNumber: store.businessNumber,
    businessLocation: store.businessLocation,
    businessLocationDetail: store.businessLocationDetail ?? '',
    businessOpenedDate: koreanDay(store.businessOpenedDate),
    ownerName: store.ownerName,
    ownerBirthdate: koreanDay(store.ownerBirthdate),
    managerName: store.managerName,
    managerPhone: formatMobile(store.managerPhone),
  };
}

/**
 * The business facts the operator reviewed. They are checked as at registration, and a
 * change sends an approved store back to review, so the card says so before it is saved.
 */
export function BusinessFactsCard({ store }: { store: StoreModel }) {
  const services = useOwnerServices();
  const [facts, setFacts] = useState<StoreBusinessFacts>(() => factsOf(store));
  const [errors, setErrors] = useState<FactErrors>({});
  const [outcome, setOutcome] = useState<{ kind: 'error' | 'success'; text: string } | null>(null);
  const save = useMutation({
    mutationFn: () => services.stores.updateStoreBusiness(store.id, facts),
    onSuccess: async (status) => {
      await services.queryClient.invalidateQueries({ queryKey: ownerSiteKeys.ownedStores });
      setOutcome({
        kind: 'success',
        text:
          status === 'pending' && store.approvalStatus !== 'pending'
            ? '저장했습니다. 운영자가 다시 확인할 때까지 매장은 승인 대기 중입니다.'
            : '저장했습니다.',
      });
    },
    onError: (error) => {
      debugLog('사업자 정보 저장 오류: ', error);
      setOutcome({ kind: 'error', text: backendMessage(error) });
    },
  });

  const field = draftFields(facts, errors, setFacts);

  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (save.isPending) return;
    const found = businessFactErrors(facts, today());
    setErrors(found);
    if (Object.keys(found).length > 0) {
      setOutcome({ kind: 'error', text: '표시된 항목을 확인해 주세요.' });
      return;
    }
    setOutcome(null);
    save.mutate();
  };

  return (
    <form className={`${kit.card} ${kit.stack}`} onSubmit={handleSubmit} noValidate>
      <h2 className={styles.cardTitle}>사업자 정보</h2>
      <p className={styles.muted}>
        바꾸면 운영자가 다시 확인합니다. 승인될 때까지 태블릿에서 적립과 사용이 멈춥니다.
      </p>
      <TextField
        label="사업자등록번호"
        inputMode="numeric"
        placeholder="000-00-00000"
        {...field('businessNumber', formatBusinessNumber)}
      />
      <TextField
        label="사업장 주소"
        maxLength={ADDRESS_MAX}
        autoComplete="street-address"
        {...field('businessLocation')}
      />
      <TextField label="상세 주소" maxLength={ADDRESS_MAX} {...field('businessLocationDetail')} />
      <TextField label="개업일" type="date" {...field('businessOpenedDate')} />
      <TextField label="대표자 이름" maxLength={NAME_MAX} {...field('ownerName')} />
      <TextField label="대표자 생년월일" type="date" max={today()} {...field('ownerBirthdate')} />
      <TextField label="담당자 이름" maxLength={NAME_MAX} {...field('managerName')} />
      <TextField
        label="담당자 휴대폰 번호"
        inputMode="numeric"
        autoComplete="tel"
        placeholder="010-0000-0000"
        {...field('managerPhone', formatMobile)}
      />
      {outcome && <Notice kind={outcome.kind}>{outcome.text}</Notice>}
      <div className={kit.row}>
        <Button type="submit" busy={save.isPending}>
          사업자 정보 저장
        </Button>
      </div>
    </form>
  );
}
