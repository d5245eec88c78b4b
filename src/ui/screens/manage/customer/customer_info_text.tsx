import styles from './customer_screens.module.css';

/** "name(phone)" in medium weight. */
export function CustomerLabel({ name, phone }: { name: string; phone: string }) {
  return <strong className={styles.medium}>{`${name}(${phone})`}</strong>;
}
