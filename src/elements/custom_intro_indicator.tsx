import '../theme/elements.css';

export interface IntroIndicatorProps {
  index: number;
  currentPage: number;
}

/** One bar of the walkthrough's page row: long and orange for the page shown, short and faded otherwise. */
export function IntroIndicator({ index, currentPage }: IntroIndicatorProps) {
  const current = index === currentPage;
  return (
    <span
      className={`intro-indicator${current ? ' current' : ''}`}
      data-current={current}
      aria-hidden="true"
    />
  );
}
