import { HelpCallButton } from '../../kit/help_call/help_call_button';
import { EasyMode, type EasyLayout } from '../easy_mode_cell';
import { EasyModeKey } from '../easy_mode_key';
import { KEEPS_LARGE_TEXT } from '../shown_layout';
import styles from './easy_mode_panel.module.css';

export const NO_VOICE_TEXT = '이 기기에서는 음성 안내를 사용할 수 없습니다.';

export type VoiceSettings = Readonly<{
  /** 0 to 1, as the speech platform takes it. */
  volume: number;
  rate: 'normal' | 'slow';
}>;

const VOLUME_STEP = 0.25;
const MIN_VOLUME = 0.25;

function Choice<T extends string>({
  label,
  value,
  options,
  onChoose,
}: {
  label: string;
  value: T;
  options: readonly (readonly [T, string])[];
  onChoose: (value: T) => void;
}) {
  return (
    <div className={styles.group} role="group" aria-label={label}>
      <span className={styles.label} aria-hidden="true">
        {label}
      </span>
      {options.map(([option, text]) => (
        <button
          key={option}
          type="button"
          className={styles.option}
          aria-pressed={value === option}
          onClick={() => onChoose(option)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

function switchLayout(change: Partial<EasyLayout>): void {
  const mode = EasyMode.get();
  if (mode.on) EasyMode.set({ ...mode, layout: { ...mode.layout, ...change } });
}

/** The screen's two switches, each on or off by itself; the voice tells the one turned. */
function LayoutSwitches({ layout }: { layout: EasyLayout }) {
  const switches = [
    ['large', '크게 보기'],
    ['low', '낮은 화면'],
  ] as const;
  return (
    <div className={styles.group} role="group" aria-label="화면">
      <span className={styles.label} aria-hidden="true">
        화면
      </span>
      {switches.map(([key, text]) => (
        <button
          key={key}
          type="button"
          role="switch"
          className={styles.option}
          aria-checked={layout[key]}
          onClick={() => switchLayout({ [key]: !layout[key] })}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

function Volume({ volume, onVolume }: { volume: number; onVolume: (volume: number) => void }) {
  const change = (step: number) => onVolume(Math.min(1, Math.max(MIN_VOLUME, volume + step)));
  return (
    <div className={styles.group} role="group" aria-label="소리">
      <span className={styles.label} aria-hidden="true">
        소리
      </span>
      <button
        type="button"
        className={styles.option}
        aria-label="소리 작게"
        disabled={volume <= MIN_VOLUME}
        onClick={() => change(-VOLUME_STEP)}
      >
        −
      </button>
      <output className={styles.level} aria-live="polite">
        {Math.round(volume * 100)}%
      </output>
      <button
        type="button"
        className={styles.option}
        aria-label="소리 크게"
        disabled={volume >= 1}
        onClick={() => change(VOLUME_STEP)}
      >
        +
      </button>
    </div>
  );
}

/**
 * The mode's controls along the bottom of the screen: the key that ends it, the screen's two
 * switches with what the screen keeps where it cannot hold both, and the voice's volume and speed, or why there is no voice on this device; then
 * "직원 호출" and, on a complete screen, the way home.
 */
export function EasyModePanel({
  layout,
  keepsLargeText,
  voice,
  onVoice,
  onHome,
}: {
  layout: EasyLayout;
  /** Both switches are on and the shown screen cannot hold them together. */
  keepsLargeText: boolean;
  /** Null where the device has no Korean voice. */
  voice: VoiceSettings | null;
  onVoice: (settings: VoiceSettings) => void;
  onHome?: () => void;
}) {
  return (
    <aside className={styles.panel} aria-label="쉬운 화면 설정">
      <EasyModeKey />
      <LayoutSwitches layout={layout} />
      {keepsLargeText && (
        <p className={styles.kept} role="status">
          {KEEPS_LARGE_TEXT}
        </p>
      )}
      {voice ? (
        <>
          <Volume volume={voice.volume} onVolume={(volume) => onVoice({ ...voice, volume })} />
          <Choice
            label="빠르기"
            value={voice.rate}
            options={[
              ['normal', '보통'],
              ['slow', '느리게'],
            ]}
            onChoose={(rate) => onVoice({ ...voice, rate })}
          />
        </>
      ) : (
        <p className={styles.notice} role="status">
          {NO_VOICE_TEXT}
        </p>
      )}
      <HelpCallButton className={styles.helpCall} />
      {onHome && (
        <button type="button" className={styles.home} onClick={onHome}>
          처음 화면으로
        </button>
      )}
    </aside>
  );
}
