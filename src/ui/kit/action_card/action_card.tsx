import { AssetIcon } from '../asset_icon/asset_icon';
import styles from './action_card.module.css';

export type ActionCardProps = Readonly<{
  title: string;
  /** Asset path of the picture at the bottom right. */
  icon: string;
  onTap: () => void;
}>;

/** A large tappable card: its title at the top left, its picture at the bottom right. */
export function ActionCard({ title, icon, onTap }: ActionCardProps) {
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <span className={styles.title}>{title}</span>
      <AssetIcon path={icon} size="calc(var(--s) * 120)" tint="var(--color-primary)" />
    </button>
  );
}

/** The action cards side by side. */
export function ActionGrid({ actions }: { actions: readonly ActionCardProps[] }) {
  return (
    <div className={styles.grid}>
      {actions.map((action) => (
        <ActionCard key={action.title} {...action} />
      ))}
    </div>
  );
}

/** "<name> 고객님", the name in medium weight. */
export function GreetingText({ name }: { name: string }) {
  return (
    <h1 className={styles.greeting}>
      <strong>{name}</strong> 고객님
    </h1>
  );
}
