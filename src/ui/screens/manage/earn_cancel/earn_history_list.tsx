import { useQuery } from '@tanstack/react-query';
import { Fragment } from 'react';
import type { EarnHistoryModel } from '../../../../data/models/earn_history_model';
import { useAppServices } from '../../../../domain/state/app_state_provider';
import { recentHistoryQuery } from '../../../../domain/state/customer_state';
import { selectedStoreQuery } from '../../../../domain/state/store_state';
import { useNavigation } from '../../../../router/navigation_hooks';
import {
  andThen,
  CellMessage,
  fromQuery,
  message,
  NO_STORE_TEXT,
  required,
  SIDE_PANEL_CONTENT_CLASS,
} from '../../../kit';
import { EarnHistoryRow } from './earn_history_row';
import { contentText, groupByDate, typeLabel } from './history_entry_text';
import styles from './earn_history_list.module.css';

function confirmLocation(entry: EarnHistoryModel): string {
  const encode = encodeURIComponent;
  return (
    `/manage-earn-cancel-confirm?logId=${entry.id}&logType=${entry.logType}` +
    `&historyType=${entry.type}&customerName=${encode(entry.customerName)}` +
    `&earnContent=${encode(contentText(entry))}&earnType=${encode(typeLabel(entry))}`
  );
}

/** The entries grouped by day, scrolling over the full height right of the panel. */
export function EarnHistoryList() {
  const services = useAppServices();
  const navigation = useNavigation();
  const store = useQuery(selectedStoreQuery(services));
  const storeId = store.data?.id;
  const history = useQuery({
    ...recentHistoryQuery(services, storeId ?? ''),
    enabled: storeId !== undefined,
  });

  const content = () => {
    const state = andThen(fromQuery(store), (value) =>
      andThen(required(value, NO_STORE_TEXT), () => fromQuery(history)),
    );
    if (state.kind !== 'ready') return <CellMessage state={state} />;
    if (state.value.length === 0)
      return <CellMessage state={message('적립/사용 내역이 없습니다.')} faded />;
    const groups = groupByDate(state.value);
    return (
      <div className={styles.scroller} role="region" aria-label="적립/사용 내역" tabIndex={0}>
        {groups.map((group, index) => (
          <Fragment key={group.date}>
            <section className={styles.group}>
              <h2 className={styles.date}>{group.date}</h2>
              <hr className={styles.divider} />
              <ul className={styles.rows}>
                {group.entries.map((entry) => (
                  <EarnHistoryRow
                    key={`${entry.logType}-${entry.id}`}
                    entry={entry}
                    onCancel={() => navigation.push(confirmLocation(entry))}
                  />
                ))}
              </ul>
            </section>
            {index < groups.length - 1 && <hr className={styles.divider} />}
          </Fragment>
        ))}
      </div>
    );
  };

  return <div className={SIDE_PANEL_CONTENT_CLASS}>{content()}</div>;
}
