import { useSyncExternalStore } from 'react';
import { arrivalChime } from '../../../ui/common/earn_requests/arrival_alert';
import { Button } from '../../kit/button';
import { Notice } from '../../kit/notice';
import styles from './desk.module.css';

/**
 * Browsers keep the chime silent until the page has had a click: the desk says so while it is
 * silent and offers the click that turns it on.
 */
export function SoundControl() {
  const state = useSyncExternalStore(arrivalChime.subscribe, arrivalChime.state);
  if (state === 'on') return null;
  if (state === 'unavailable')
    return <Notice kind="info">이 브라우저에서는 알림 소리를 낼 수 없습니다.</Notice>;
  return (
    <div className={styles.noticeRow}>
      <Notice kind="info">소리가 꺼져 있어 새 요청이 와도 소리가 나지 않습니다.</Notice>
      <Button variant="secondary" onClick={() => void arrivalChime.enable()}>
        소리 켜기
      </Button>
    </div>
  );
}
