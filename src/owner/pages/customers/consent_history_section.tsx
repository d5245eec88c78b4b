import { useQuery } from '@tanstack/react-query';
import { consentHistoryQuery } from '../../../domain/state/customer_directory_edits';
import kit from '../../kit/kit.module.css';
import { LOAD_ERROR_TEXT, Loading, Notice } from '../../kit/notice';
import { useOwnerServices } from '../../owner_services_context';
import {
  consentKindLabel,
  consentOccasionLabel,
  consentTabletText,
  consentVersionText,
} from './customer_text';
import { storeTime } from '../../../domain/utils/local_time';
import type { CustomerSectionProps } from './section_props';
import styles from './customers.module.css';

/** What the customer agreed to, when, to which version of the text and on which tablet. */
export function ConsentHistorySection({ storeId, customerId, timeZone }: CustomerSectionProps) {
  const services = useOwnerServices();
  const consents = useQuery(consentHistoryQuery(services, storeId, customerId));
  return (
    <section className={`${kit.card} ${styles.panel}`} aria-labelledby="consent-history-title">
      <h2 id="consent-history-title">동의 기록</h2>
      {consents.isPending ? (
        <Loading />
      ) : consents.isError ? (
        <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>
      ) : consents.data.length === 0 ? (
        <p className={styles.quiet}>동의 기록이 없습니다.</p>
      ) : (
        <div className={styles.tableRegion} role="region" aria-label="동의 기록 목록" tabIndex={0}>
          <table className={styles.table}>
            <thead>
              <tr>
                <th scope="col">일시</th>
                <th scope="col">항목</th>
                <th scope="col">약관 버전</th>
                <th scope="col">응답</th>
                <th scope="col">경위</th>
                <th scope="col">기록한 태블릿</th>
              </tr>
            </thead>
            <tbody>
              {consents.data.map((record) => (
                <tr key={record.id}>
                  <td data-label="일시" className={styles.time}>
                    {storeTime(record.givenAt, timeZone)}
                  </td>
                  <td data-label="항목">{consentKindLabel(record)}</td>
                  <td data-label="약관 버전">{consentVersionText(record)}</td>
                  <td data-label="응답">{record.agreed ? '동의' : '동의 안 함'}</td>
                  <td data-label="경위">{consentOccasionLabel(record)}</td>
                  <td data-label="기록한 태블릿">{consentTabletText(record)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
