import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScreenScale } from './screen_scale';
import { ScreenScaleContext } from './screen_scale_context';
import styles from './screen_scale_frame.module.css';

type Size = Readonly<{ width: number; height: number }>;

/**
 * A screen body filling its parent. It measures the size it gets and lays its content out on
 * the design grid through `--sx`, `--sy`, `--s` and `useScreenScale`.
 */
export function ScreenScaleFrame({
  children,
  className,
}: {
  children: ReactNode;
  className?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((last) =>
        last.width === width && last.height === height ? last : { width, height },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const scale = useMemo(() => ScreenScale.fromSize(size.width, size.height), [size]);
  return (
    <ScreenScaleContext value={scale}>
      <div
        ref={ref}
        className={className ? `${styles.frame} ${className}` : styles.frame}
        style={scale.cssVariables()}
      >
        {children}
      </div>
    </ScreenScaleContext>
  );
}
