export const KeypadItemType = { label: 'label', icon: 'icon', action: 'action' } as const;
export type KeypadItemType = (typeof KeypadItemType)[keyof typeof KeypadItemType];

export type KeypadItem = Readonly<{
  type: KeypadItemType;
  /** Text of `label` and `action` keys; absent counts as "". */
  label?: string;
  /** Asset path of an `icon` key's picture. */
  icon?: string;
  /** Accessible name of an `icon` key. */
  iconLabel?: string;
  onTap: () => void;
  /** Drawn as not ready yet; a tap still calls `onTap`, which says why. */
  notReady?: boolean;
}>;
