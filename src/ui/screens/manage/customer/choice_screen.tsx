import type { ReactNode } from 'react';
import { useNavigation } from '../../../../router/navigation_hooks';
import { ActionGrid, ExitAction, KioskBackgroundCircles, ScreenScaleFrame } from '../../../kit';
import styles from './customer_screens.module.css';

export type Choice = Readonly<{ title: string; icon: string; location: string }>;

/** A line of text over two choice cards, each pushing its location. */
export function ChoiceScreen({
  heading,
  choices,
}: {
  heading: ReactNode;
  choices: readonly [Choice, Choice];
}) {
  const navigation = useNavigation();
  return (
    <ScreenScaleFrame>
      <KioskBackgroundCircles />
      <main className={styles.choiceColumn}>
        <h1 className={styles.heading}>{heading}</h1>
        <ActionGrid
          actions={choices.map(({ title, icon, location }) => ({
            title,
            icon,
            onTap: () => navigation.push(location),
          }))}
        />
      </main>
      <ExitAction className={styles.exit} onTap={() => navigation.pop()} />
    </ScreenScaleFrame>
  );
}
