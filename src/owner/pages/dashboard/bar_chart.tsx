import { BarChart } from 'chartist';
import 'chartist/dist/index.css';
import { useEffect, useId, useRef, useState, type RefObject } from 'react';
import { formatAmount } from '../../../domain/utils/amount_text';
import styles from './dashboard.module.css';

export type ChartSeries = Readonly<{ name: string; values: readonly number[] }>;

/** What the chart's table shows: a head row and one row per label. */
export type ChartTable = Readonly<{
  head: readonly string[];
  rows: readonly (readonly string[])[];
}>;

type BarFigureProps = {
  title: string;
  labels: readonly string[];
  series: readonly ChartSeries[];
  horizontal?: boolean;
  /** The head of the table's label column. */
  labelHead?: string;
  /** The numbers behind the chart; by default one column per series. */
  table?: ChartTable;
};

/** The element's width, followed as the page resizes; bars are sized to it. */
function useWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!element.current) return;
    const observer = new ResizeObserver(([entry]) =>
      setWidth(Math.round(entry?.contentRect.width ?? 0)),
    );
    observer.observe(element.current);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

function defaultTable(
  labelHead: string,
  labels: readonly string[],
  series: readonly ChartSeries[],
) {
  return {
    head: [labelHead, ...series.map((s) => s.name)],
    rows: labels.map((label, index) => [
      label,
      ...series.map((s) => formatAmount(s.values[index] ?? 0)),
    ]),
  };
}

/**
 * A bar chart with its numbers as a table: screen readers read the table
 * (the drawing is hidden from them), and "표로 보기" shows it to everyone.
 */
export function BarFigure({
  title,
  labels,
  series,
  horizontal = false,
  labelHead = '구분',
  table = defaultTable(labelHead, labels, series),
}: BarFigureProps) {
  const drawing = useRef<HTMLDivElement>(null);
  const [showTable, setShowTable] = useState(false);
  const tableId = useId();
  const titleId = useId();
  const data = JSON.stringify({ labels, series: series.map((s) => s.values) });
  const width = useWidth(drawing);
  const slots = labels.length * Math.max(1, series.length);
  const barWidth = Math.max(1, Math.min(20, Math.floor((width * 0.55) / slots)));
  // About one label per 56 px, so a long period's labels never run into each other.
  const labelEvery = Math.max(1, Math.ceil(labels.length / Math.max(2, Math.floor(width / 56))));

  useEffect(() => {
    if (!drawing.current || width === 0) return;
    const chart = new BarChart(drawing.current, JSON.parse(data), {
      horizontalBars: horizontal,
      seriesBarDistance: barWidth + 1,
      height: horizontal ? `${Math.max(160, labels.length * 44)}px` : '240px',
      chartPadding: { top: 16, right: 16, bottom: 4, left: horizontal ? 8 : 4 },
      axisX: {
        showGrid: horizontal,
        onlyInteger: true,
        labelInterpolationFnc: (value: unknown, index: number) =>
          horizontal ? formatAmount(Number(value)) : index % labelEvery === 0 ? String(value) : '',
      },
      axisY: {
        onlyInteger: true,
        showGrid: !horizontal,
        offset: horizontal ? Math.min(200, Math.round(width * 0.4)) : 48,
        labelInterpolationFnc: (value: unknown) =>
          horizontal ? String(value) : formatAmount(Number(value)),
      },
    });
    return () => {
      chart.detach();
    };
  }, [data, horizontal, barWidth, labelEvery, labels.length, width]);

  return (
    <figure className={styles.figure} aria-labelledby={titleId}>
      <figcaption className={styles.figureHead}>
        <span id={titleId} className={styles.figureTitle}>
          {title}
        </span>
        <button
          type="button"
          className={styles.tableToggle}
          aria-expanded={showTable}
          aria-controls={tableId}
          onClick={() => setShowTable((shown) => !shown)}
        >
          {showTable ? '표 닫기' : '표로 보기'}
        </button>
      </figcaption>
      {series.length > 1 && (
        <ul className={styles.legend} aria-hidden>
          {series.map((s, index) => (
            <li key={s.name} data-series={index}>
              {s.name}
            </li>
          ))}
        </ul>
      )}
      <div
        ref={drawing}
        className={styles.drawing}
        style={{ ['--bar-width' as string]: `${barWidth}px` }}
        aria-hidden
      />
      {/* Focusable, so a table wider than a phone scrolls from the keyboard too. */}
      <div
        id={tableId}
        className={showTable ? styles.tableWrap : 'visually-hidden'}
        role="region"
        aria-label={`${title} 표`}
        tabIndex={showTable ? 0 : undefined}
      >
        <table className={styles.table}>
          <caption>{title}</caption>
          <thead>
            <tr>
              {table.head.map((cell) => (
                <th key={cell} scope="col">
                  {cell}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {table.rows.map(([label, ...cells]) => (
              <tr key={label}>
                <th scope="row">{label}</th>
                {cells.map((cell, index) => (
                  <td key={table.head[index + 1] ?? index}>{cell}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </figure>
  );
}
