import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../../platform/debug_log';
import { Toast } from '../../platform/toast';
import styles from './screen_error_boundary.module.css';

export const SCREEN_FAILED_TEXT = '화면에 문제가 생겨 처음 화면으로 돌아왔어요.';

/** A second failure this soon after the first means home itself fails: stop going round. */
const REPEAT_WINDOW_MS = 5_000;

type Props = Readonly<{ children: ReactNode; onFailure: () => void }>;

/**
 * Catches what a screen throws while rendering, so a fault in one screen never leaves the
 * kiosk blank: the failure goes to the debug log, the customer reads a short notice and the
 * tablet starts again from home. Should home fail as well, a plain notice stays with a way out.
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean; stuck: boolean }> {
  override state = { failed: false, stuck: false };
  private lastFailure = Number.NEGATIVE_INFINITY;

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog('화면 오류: ', error, info.componentStack);
    const now = Date.now();
    const stuck = now - this.lastFailure < REPEAT_WINDOW_MS;
    this.lastFailure = now;
    if (stuck) {
      this.setState({ stuck: true });
      return;
    }
    Toast.show(SCREEN_FAILED_TEXT);
    this.props.onFailure();
    this.setState({ failed: false });
  }

  override render(): ReactNode {
    if (this.state.stuck)
      return (
        <div role="alert" className={styles.failed}>
          <p>화면을 표시하지 못했습니다. 다시 시작해 주세요.</p>
          <button type="button" onClick={() => window.location.reload()}>
            다시 시작
          </button>
        </div>
      );
    return this.state.failed ? null : this.props.children;
  }
}
