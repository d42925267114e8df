import { startTransition, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { BehaviorSubject } from 'rxjs';

/** The latest value of a subject that replays it; the view rebuilds on every new value. */
export function useBehavior<T>(subject: BehaviorSubject<T>): T {
  return useSyncExternalStore(
    (onChange) => {
      const sub = subject.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    () => subject.value,
  );
}

/**
 * Like `useBehavior`, but the view rebuilds as a low-priority render that React splits into short
 * tasks and that input goes before: for a page whose rebuild is large (a long list showing a new
 * page) and may wait a frame or two.
 */
export function useBehaviorInTransition<T>(subject: BehaviorSubject<T>): T {
  const [value, setValue] = useState(subject.value);
  // A subject replays its value on subscription, so a change made before this runs is not lost.
  useEffect(() => {
    const sub = subject.subscribe((v) => startTransition(() => setValue(v)));
    return () => sub.unsubscribe();
  }, [subject]);
  return value;
}

/**
 * Like `useBehaviorInTransition`, but the view rebuilds only when `select` (read at each new
 * value) gives another answer: for a page that shows only a few of the fields behind a subject
 * that changes often (a list page whose rows follow every page, while its header follows a run).
 */
export function useSelectedInTransition<T, S>(subject: BehaviorSubject<T>, select: () => S): S {
  const [value, setValue] = useState(select);
  const latest = useRef(select);
  latest.current = select;
  useEffect(() => {
    const sub = subject.subscribe(() => {
      const next = latest.current();
      startTransition(() => setValue((v) => (Object.is(v, next) ? v : next)));
    });
    return () => sub.unsubscribe();
  }, [subject]);
  return value;
}
