import { useInfiniteQuery, useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import type { CustomerHistoryLine } from '../../../data/models/customer_history_line';
import { customerHistoryQuery } from '../../../domain/state/customer_directory_state';
import { customerDirectoryEdits } from '../../../domain/state/customer_directory_edits';
import {
  insufficientBalanceAmount,
  insufficientBalanceMessage,
} from '../../../domain/utils/insufficient_balance';
import { failureText } from '../../../domain/utils/refusal_text';
import { debugLog } from '../../../platform/debug_log';
import { Button } from '../../kit/button';
import { ConfirmButton } from '../../kit/confirm_button';
import kit from '../../kit/kit.module.css';
import { LOAD_ERROR_TEXT, Loading, Notice } from '../../kit/notice';
import { useOwnerServices } from '../../owner_services_context';
import { isCancellable, lineAmountText, lineKindLabel, lineTypeLabel } from './customer_text';
import { storeTime } from '../../../domain/utils/local_time';
import { QuestionPanel } from './question_panel';
import type { CustomerSectionProps } from './section_props';
import styles from './customers.module.css';

type LineProps = Readonly<{ storeId: string; line: CustomerHistoryLine }>;

/**
 * Takes one line back as the tablet does: a confirmation first, and when the customer holds
 * less than an earn gave, the offer to set the balance to zero.
 */
function CancelControl({ storeId, line }: LineProps) {
  const services = useOwnerServices();
  // One key per confirmation, so a retry after a lost answer counts once.
  const [cancelKey] = useState(() => crypto.randomUUID());
  const [forceKey] = useState(() => crypto.randomUUID());
  const [shortBy, setShortBy] = useState<number | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const isUse = line.type === 'use';
  const label = isUse ? '사용 취소' : '적립 취소';
  const cancel = useMutation({
    mutationFn: (force: boolean) =>
      customerDirectoryEdits(services).cancelLine(
        storeId,
        line,
        force,
        force ? forceKey : cancelKey,
      ),
    onError: (error, force) => {
      debugLog(`${isUse ? '사용' : '적립'}${force ? ' 강제' : ''} 취소 오류: `, error);
      const needed = force ? null : insufficientBalanceAmount(error);
      if (needed !== null) {
        setShortBy(needed);
        return;
      }
      setShortBy(null);
      setProblem(
        failureText(error, `${label} 중 오류가 발생했습니다. 네트워크 상태를 확인해 주세요.`),
      );
    },
  });
  if (shortBy !== null) {
    return (
      <QuestionPanel
        yesLabel="변경하기"
        busy={cancel.isPending}
        onYes={() => cancel.mutate(true)}
        onNo={() => setShortBy(null)}
      >
        <p className={styles.danger}>{insufficientBalanceMessage(line.logType, shortBy)}</p>
      </QuestionPanel>
    );
  }
  return (
    <>
      <ConfirmButton
        label={label}
        question={`${lineKindLabel(line)} ${lineAmountText(line)} ${isUse ? '사용' : '적립'}을 취소할까요?`}
        confirmLabel={`${label}하기`}
        variant="secondary"
        busy={cancel.isPending}
        onConfirm={() => {
          setProblem(null);
          cancel.mutate(false);
        }}
      />
      {problem && <Notice kind="error">{problem}</Notice>}
    </>
  );
}

function LineState({ storeId, line }: LineProps) {
  if (line.type === 'adjust') return <span className={styles.quiet}>취소 처리</span>;
  if (line.isCancelled) return <span className={styles.quiet}>취소됨</span>;
  return isCancellable(line) ? <CancelControl storeId={storeId} line={line} /> : null;
}

/** Every line of the customer, newest first, in the store's time, page by page. */
export function CustomerHistorySection({ storeId, customerId, timeZone }: CustomerSectionProps) {
  const services = useOwnerServices();
  const history = useInfiniteQuery(customerHistoryQuery(services, storeId, customerId));
  const lines = history.data?.pages.flatMap((page) => page.lines) ?? [];
  return (
    <section className={`${kit.card} ${styles.panel}`} aria-labelledby="customer-history-title">
      <h2 id="customer-history-title">적립/사용 내역</h2>
      {history.isPending ? (
        <Loading />
      ) : history.isError ? (
        <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>
      ) : lines.length === 0 ? (
        <p className={styles.quiet}>적립/사용 내역이 없습니다.</p>
      ) : (
        <div className={styles.tableRegion} role="region" aria-label="내역 목록" tabIndex={0}>
          <table className={styles.table}>
            <thead>
              <tr>
                <th scope="col">일시</th>
                <th scope="col">구분</th>
                <th scope="col">항목</th>
                <th scope="col">변동</th>
                <th scope="col">상태 · 되돌리기</th>
              </tr>
            </thead>
            <tbody>
              {lines.map((line) => (
                <tr key={`${line.logType}-${line.id}`} data-type={line.type}>
                  <td data-label="일시" className={styles.time}>
                    {storeTime(line.createdAt, timeZone)}
                  </td>
                  <td data-label="구분">
                    <span className={styles.chip} data-type={line.type}>
                      {lineTypeLabel(line)}
                    </span>
                  </td>
                  <td data-label="항목">{lineKindLabel(line)}</td>
                  <td data-label="변동" className={styles.amount}>
                    {lineAmountText(line)}
                  </td>
                  <td data-label="상태 · 되돌리기">
                    <LineState storeId={storeId} line={line} />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {history.isFetchNextPageError && <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>}
      {history.hasNextPage && (
        <Button
          variant="secondary"
          busy={history.isFetchingNextPage}
          onClick={() => void history.fetchNextPage()}
        >
          이전 내역 더 보기
        </Button>
      )}
    </section>
  );
}
