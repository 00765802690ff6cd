/**
 * How long work waits for a first paint the browser does not report: a page opened in a hidden tab paints nothing
 * until it is shown, and the work must not wait for that.
 */
const LATEST_MS = 500;

const FIRST_CONTENTFUL_PAINT = 'first-contentful-paint';

/** What the wait reads of the page's timing; the browser's own by default. */
export interface PaintTiming {
  /** Whether the browser reports paint entries at all. */
  readonly reportsPaints: boolean;
  /** Whether the first contentful paint has been reported already. */
  painted(): boolean;
  /** Calls `seen` once the first contentful paint is reported; returns what stops listening. */
  onPainted(seen: () => void): () => void;
}

function browserPaintTiming(): PaintTiming {
  const reportsPaints = typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes.includes('paint');
  return {
    reportsPaints,
    painted: () => performance.getEntriesByName(FIRST_CONTENTFUL_PAINT).length > 0,
    onPainted: (seen) => {
      const observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName(FIRST_CONTENTFUL_PAINT).length > 0) seen();
      });
      observer.observe({ type: 'paint' });
      return () => observer.disconnect();
    },
  };
}

/**
 * Resolves once the page's first contentful frame is on the screen (the browser reports it after showing it), so
 * that work which that frame does not need, such as fetching more code, does not hold it back. Resolves at once
 * where the browser reports no paints, and after at most LATEST_MS where it reports none in time.
 */
export function afterFirstPaint(timing: PaintTiming = browserPaintTiming()): Promise<void> {
  if (!timing.reportsPaints || timing.painted()) return Promise.resolve();
  return new Promise((resolve) => {
    const finish = (): void => {
      clearTimeout(fallback);
      stopListening();
      resolve();
    };
    const fallback = setTimeout(finish, LATEST_MS);
    const stopListening = timing.onPainted(finish);
  });
}
