import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { useLocation } from 'wouter';
import type { CustomerDirectoryEntry } from '../../../data/models/customer_directory_entry';
import { customerDirectoryActions } from '../../../domain/state/customer_directory_state';
import { failureText } from '../../../domain/utils/refusal_text';
import { debugLog } from '../../../platform/debug_log';
import { Button } from '../../kit/button';
import kit from '../../kit/kit.module.css';
import { Notice } from '../../kit/notice';
import { useOwnerServices } from '../../owner_services_context';
import { DELETED_STATE } from './deleted_notice';
import { QuestionPanel } from './question_panel';
import styles from './customers.module.css';

/** Deleting the customer on request, behind a question that says what goes and what stays. */
export function CustomerDeleteSection({
  storeId,
  customer,
}: {
  storeId: string;
  customer: CustomerDirectoryEntry;
}) {
  const services = useOwnerServices();
  const [, navigate] = useLocation();
  const [asking, setAsking] = useState(false);
  const remove = useMutation({
    mutationFn: () => customerDirectoryActions(services).deleteCustomer(storeId, customer.id),
    onSuccess: () =>
      navigate('/customers', { replace: true, state: { [DELETED_STATE]: customer.name } }),
    onError: (error) => debugLog('고객 삭제 오류: ', error),
  });
  return (
    <section className={`${kit.card} ${styles.panel}`} aria-labelledby="customer-delete-title">
      <h2 id="customer-delete-title">고객 삭제</h2>
      <p className={styles.quiet}>고객이 요청하면 이 매장에서 고객 정보를 지울 수 있습니다.</p>
      {asking ? (
        <QuestionPanel
          yesLabel="삭제하기"
          busy={remove.isPending}
          onYes={() => remove.mutate()}
          onNo={() => setAsking(false)}
        >
          <p className={styles.danger}>
            <strong>{customer.name}</strong> 고객님을 삭제할까요? 되돌릴 수 없습니다.
          </p>
          <ul className={styles.consequences}>
            <li>지워지는 것: 이름, 휴대폰 번호, 동의 기록, 태블릿의 적립 요청</li>
            <li>남은 포인트와 스탬프는 더 이상 쓸 수 없습니다.</li>
            <li>남는 것: 적립·사용 내역은 매장 장부에 고객 정보 없이 남습니다.</li>
          </ul>
        </QuestionPanel>
      ) : (
        <div>
          <Button variant="danger" onClick={() => setAsking(true)}>
            고객 삭제
          </Button>
        </div>
      )}
      {remove.isError && (
        <Notice kind="error">
          {failureText(
            remove.error,
            '고객을 삭제하지 못했습니다. 네트워크 상태를 확인한 뒤 다시 시도해 주세요.',
          )}
        </Notice>
      )}
    </section>
  );
}
