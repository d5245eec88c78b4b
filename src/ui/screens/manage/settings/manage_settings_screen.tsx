import { useQuery } from '@tanstack/react-query';
import { useAppServices } from '../../../../domain/state/app_state_provider';
import { SimpleStampMode, SyncMode } from '../../../../domain/state/settings_state';
import { debugLog } from '../../../../platform/debug_log';
import { useNavigation } from '../../../../router/navigation_hooks';
import { SIDE_PANEL_CONTENT_CLASS, SidePanelFrame } from '../../../kit';
import { SettingNavigationTile } from './setting_navigation_tile';
import { SettingToggleTile } from './setting_toggle_tile';
import styles from './settings_list.module.css';

/** The two earning modes and the entry to the home picture screens. */
export function ManageSettingsScreen() {
  const services = useAppServices();
  const navigation = useNavigation();
  const simpleStampMode = useQuery(SimpleStampMode.query(services));
  const syncMode = useQuery(SyncMode.query(services));

  // A write the device refuses leaves the switch as it was.
  const toggle = (mode: typeof SyncMode) => () => {
    mode.toggle(services).catch((error: unknown) => debugLog('설정 저장 오류: ', error));
  };

  return (
    <SidePanelFrame instruction="설정" onExit={() => navigation.go('/manage-selection')}>
      <div className={`${SIDE_PANEL_CONTENT_CLASS} ${styles.list}`}>
        <h2 className={styles.section}>적립</h2>
        <SettingToggleTile
          title="간편 모드"
          description="스탬프 1개 자동 적립, 포인트는 태블릿에서 직접 입력"
          checked={simpleStampMode.data ?? true}
          onToggle={toggle(SimpleStampMode)}
        />
        <SettingToggleTile
          title="연동 모드"
          description="사장님(POS)이 적립 금액/수량을 입력"
          checked={syncMode.data ?? true}
          onToggle={toggle(SyncMode)}
        />
        <h2 className={styles.section}>화면</h2>
        <SettingNavigationTile
          title="홈 배경 변경하기"
          onTap={() => navigation.push('/manage-background-select')}
        />
      </div>
    </SidePanelFrame>
  );
}
