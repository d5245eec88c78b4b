import { KeypadItemType, type KeypadItem } from './keypad_item';
import { KeypadRow } from './keypad_row';
import styles from './keypad.module.css';

const BACKSPACE_ICON = 'assets/icon/backspace.svg';

export type KeypadGridProps = Readonly<{
  /** Given the digit as a one-character text "0" to "9". */
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  onConfirm: () => void;
  /** The action key's label, fixed per screen ("적립", "확인", "조회", ...). */
  actionLabel: string;
  /** False while the entry cannot be confirmed: the action key looks disabled. */
  actionReady?: boolean;
}>;

/** The numeric keypad: 1 to 9, then backspace, 0 and the action key. */
export function KeypadGrid({
  onDigit,
  onBackspace,
  onConfirm,
  actionLabel,
  actionReady = true,
}: KeypadGridProps) {
  const digit = (value: string): KeypadItem => ({
    type: KeypadItemType.label,
    label: value,
    onTap: () => onDigit(value),
  });
  const rows: [KeypadItem, KeypadItem, KeypadItem][] = [
    [digit('1'), digit('2'), digit('3')],
    [digit('4'), digit('5'), digit('6')],
    [digit('7'), digit('8'), digit('9')],
    [
      { type: KeypadItemType.icon, icon: BACKSPACE_ICON, iconLabel: '지우기', onTap: onBackspace },
      digit('0'),
      {
        type: KeypadItemType.action,
        label: actionLabel,
        onTap: onConfirm,
        notReady: !actionReady,
      },
    ],
  ];
  return (
    <div className={styles.grid}>
      {rows.map((items, index) => (
        <KeypadRow key={index} items={items} />
      ))}
    </div>
  );
}
