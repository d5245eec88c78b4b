import { AssetIcon } from '../asset_icon/asset_icon';
import { KeypadItemType, type KeypadItem } from './keypad_item';
import { KeypadTile } from './keypad_tile';
import styles from './keypad.module.css';

const LOOK: Record<KeypadItemType, { background: string; textColor: string }> = {
  [KeypadItemType.label]: { background: 'var(--color-surface)', textColor: 'var(--color-ink)' },
  [KeypadItemType.icon]: { background: 'var(--color-surface)', textColor: 'var(--color-ink)' },
  [KeypadItemType.action]: {
    background: 'var(--color-primary)',
    textColor: 'var(--color-surface)',
  },
};

const ICON_SIZE = 'calc(var(--s) * 64)';

/** Three keys side by side. */
export function KeypadRow({ items }: { items: readonly [KeypadItem, KeypadItem, KeypadItem] }) {
  return (
    <div className={styles.row}>
      {items.map((item, index) => (
        <KeypadTile
          key={index}
          {...LOOK[item.type]}
          borderColor="var(--color-line)"
          onTap={item.onTap}
          notReady={item.notReady}
          label={item.type === KeypadItemType.icon ? item.iconLabel : undefined}
          content={
            item.type === KeypadItemType.icon && item.icon !== undefined ? (
              <AssetIcon path={item.icon} size={ICON_SIZE} />
            ) : (
              (item.label ?? '')
            )
          }
        />
      ))}
    </div>
  );
}
