import { useEffect, useRef } from 'react';

/**
 * A ref holding the value of the latest render, for a listener or timer set up once that must act on what the
 * component shows now rather than on what it showed when it was set up.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}
