import { AssetIcon } from '../asset_icon/asset_icon';
import styles from './next_button.module.css';

export type NextButtonProps = Readonly<{
  onTap: () => void;
  /** The screen's size and place for the button. */
  className?: string;
  /** The arrow's size, a CSS length. */
  iconSize: string;
  /** False while the step cannot go on: drawn disabled, the tap still reaches `onTap`. */
  ready?: boolean;
}>;

/** The round arrow that moves a flow on to its next step. */
export function NextButton({ onTap, className, iconSize, ready = true }: NextButtonProps) {
  return (
    <button
      type="button"
      className={className === undefined ? styles.next : `${styles.next} ${className}`}
      aria-label="다음"
      aria-disabled={!ready || undefined}
      onClick={onTap}
    >
      <AssetIcon path="assets/icon/arrow_forward.svg" size={iconSize} />
    </button>
  );
}
