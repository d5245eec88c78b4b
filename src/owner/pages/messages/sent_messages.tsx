import { useQuery } from '@tanstack/react-query';
import { useId, useState } from 'react';
import { messageQueries } from '../../../domain/state/message_state';
import { storeTime } from '../../../domain/utils/local_time';
import kit from '../../kit/kit.module.css';
import { LOAD_ERROR_TEXT, Loading, Notice } from '../../kit/notice';
import { useOwnerServices } from '../../owner_services_context';
import storeStyles from '../stores/store_page.module.css';
import {
  channelLabel,
  reasonText,
  recipientText,
  statusLabel,
  STATUS_LABELS,
  topicLabel,
} from './message_text';
import styles from './messages.module.css';

function Filter({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: string;
  options: readonly (readonly [value: string, label: string])[];
  onChange: (value: string) => void;
}) {
  const id = useId();
  return (
    <div className={kit.field}>
      <label className={kit.label} htmlFor={id}>
        {label}
      </label>
      <select
        id={id}
        className={styles.select}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      >
        {options.map(([optionValue, optionLabel]) => (
          <option key={optionValue} value={optionValue}>
            {optionLabel}
          </option>
        ))}
      </select>
    </div>
  );
}

/** Every message of the store, newest first, with time, masked number, kind, state and reason. */
export function SentMessages({ storeId, timeZone }: { storeId: string; timeZone: string }) {
  const services = useOwnerServices();
  const [status, setStatus] = useState('');
  const [campaignId, setCampaignId] = useState('');
  const campaigns = useQuery(messageQueries.campaigns(services, storeId));
  const filter = { status: status || null, campaignId: campaignId || null };
  const sent = useQuery(messageQueries.sent(services, storeId, filter));

  const campaignOptions = [
    ['', '전체'] as const,
    ...(campaigns.data ?? []).map(
      (campaign) =>
        [
          campaign.id,
          `${storeTime(campaign.sendAt, timeZone)} ${campaign.body.slice(0, 12)}`,
        ] as const,
    ),
  ];

  return (
    <section className={kit.stack} aria-labelledby="sent-heading">
      <h2 id="sent-heading" className={storeStyles.cardTitle}>
        보낸 메시지
      </h2>
      <div className={styles.filters}>
        <Filter
          label="상태"
          value={status}
          options={[['', '전체'], ...Object.entries(STATUS_LABELS)]}
          onChange={setStatus}
        />
        <Filter
          label="캠페인"
          value={campaignId}
          options={campaignOptions}
          onChange={setCampaignId}
        />
      </div>
      {sent.isPending ? (
        <Loading />
      ) : sent.isError ? (
        <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>
      ) : sent.data.messages.length === 0 ? (
        <p className={storeStyles.muted}>조건에 맞는 메시지가 없습니다.</p>
      ) : (
        <div className={styles.tableRegion}>
          <table className={styles.table}>
            <thead>
              <tr>
                <th scope="col">시간</th>
                <th scope="col">받는 번호</th>
                <th scope="col">종류</th>
                <th scope="col">상태</th>
                <th scope="col">내용</th>
              </tr>
            </thead>
            <tbody>
              {sent.data.messages.map((message) => (
                <tr key={message.id}>
                  <td className={styles.nowrap}>
                    {storeTime(message.sentAt ?? message.sendAfter, timeZone)}
                  </td>
                  <td className={styles.nowrap}>{recipientText(message)}</td>
                  <td>
                    {topicLabel(message)}
                    <br />
                    {channelLabel(message.channel)}
                  </td>
                  <td>
                    <strong>{statusLabel(message.status)}</strong>
                    {message.reason && (
                      <>
                        <br />
                        {reasonText(message.reason)}
                      </>
                    )}
                  </td>
                  <td className={styles.body}>{message.body}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {sent.data?.next !== null && sent.data?.next !== undefined && (
        <p className={storeStyles.muted}>최근 50건만 보여 줍니다. 상태나 캠페인으로 좁혀 보세요.</p>
      )}
    </section>
  );
}
