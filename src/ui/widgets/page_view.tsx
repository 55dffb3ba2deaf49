import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';
import type { HexColor } from '../../qz_utilities';

/**
 * A swipeable row of whole pages showing `page`; each child is one page. A swipe reports the page that came to
 * rest through `onPageChange`, and a new `page` moves the row there.
 */
export function PageRow(props: {
  page: number;
  onPageChange: (page: number) => void;
  testId: string;
  style?: CSSProperties;
  children: ReactNode[];
}) {
  const { page, onPageChange } = props;
  const row = useRef<HTMLDivElement>(null);
  const lastPage = props.children.length - 1;

  useEffect(() => {
    const element = row.current;
    if (element === null || element.clientWidth === 0) return;
    // Setting the position directly jumps there: a smooth scroll would report the pages it passes.
    if (restingPage(element, lastPage) !== page) element.scrollLeft = page * element.clientWidth;
  }, [page, lastPage]);

  return (
    <div
      ref={row}
      data-testid={props.testId}
      onScroll={(event) => {
        const element = event.currentTarget;
        if (element.clientWidth > 0) onPageChange(restingPage(element, lastPage));
      }}
      style={{
        display: 'flex',
        overflowX: 'auto',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}

function restingPage(element: HTMLElement, lastPage: number): number {
  return Math.min(lastPage, Math.max(0, Math.round(element.scrollLeft / element.clientWidth)));
}

/** One dot per page; the shown page's dot is a wider bar in `color`, the others small grey discs. */
export function PageDots({ shown, count, color }: { shown: number; count: number; color: HexColor }) {
  return (
    <div
      style={{ display: 'flex', justifyContent: 'center', gap: 6, padding: 8 }}
      aria-label={`Page ${shown + 1} of ${count}`}
    >
      {Array.from({ length: count }, (_, index) => (
        <span
          key={index}
          data-testid="page-dot"
          data-current={index === shown}
          style={{
            width: index === shown ? 30 : 9,
            height: 9,
            borderRadius: index === shown ? 5 : '50%',
            background: (index === shown ? color : CorvaneColor.grey).toCss(),
          }}
        />
      ))}
    </div>
  );
}
