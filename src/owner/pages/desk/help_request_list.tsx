import {
  HELP_ANSWER_FAILED_TEXT,
  HELP_REQUEST_TEXT,
  HELP_REQUEST_TITLE,
  raisedAtText,
} from '../../../ui/common/help_requests/help_call_text';
import type { useHelpRequestBoard } from '../../../ui/common/help_requests/use_help_request_board';
import { Button } from '../../kit/button';
import kit from '../../kit/kit.module.css';
import { Notice } from '../../kit/notice';
import styles from './desk.module.css';

/** The counters' waiting calls for staff, above the earn requests; nothing while none waits. */
export function HelpRequestList({ calls }: { calls: ReturnType<typeof useHelpRequestBoard> }) {
  const { board, requests, answering, failed } = calls;
  if (requests.length === 0) return null;
  return (
    <section aria-labelledby="desk-help" className={`${kit.stack} ${styles.helpCalls}`}>
      <h2 id="desk-help" className={styles.count}>
        {HELP_REQUEST_TITLE} {requests.length.toLocaleString('ko-KR')}건
      </h2>
      <ol className={styles.list}>
        {requests.map((request) => (
          <li
            key={request.id}
            className={`${kit.card} ${styles.row} ${styles.help}`}
            aria-label={`${request.storeName} ${HELP_REQUEST_TITLE}`}
          >
            <div className={styles.who}>
              <strong className={styles.name}>{HELP_REQUEST_TITLE}</strong>
              <span>{HELP_REQUEST_TEXT}</span>
            </div>
            <dl className={styles.meta}>
              <dt>매장</dt>
              <dd>{request.storeName}</dd>
              <dt>호출</dt>
              <dd>{raisedAtText(request.raisedAt)}</dd>
            </dl>
            <div className={styles.actions}>
              <Button busy={answering.has(request.id)} onClick={() => board.answer(request.id)}>
                확인
              </Button>
            </div>
            {failed.has(request.id) && (
              <div className={styles.failure}>
                <Notice kind="error">{HELP_ANSWER_FAILED_TEXT}</Notice>
              </div>
            )}
          </li>
        ))}
      </ol>
    </section>
  );
}
