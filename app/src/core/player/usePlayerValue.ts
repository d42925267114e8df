import { useCallback, useRef, useSyncExternalStore } from 'react';
import { MyPlayer } from '../../player';
import type { PlaybackState } from '../../PlaybackState';

/**
 * A value the view derives from the latest published playback state (null before there is
 * one), read again on every published state; the view redraws only when the value changed
 * (`Object.is`), so `read` returns a primitive.
 */
export function usePlayerValue<T>(read: (state: PlaybackState | null) => T): T {
  const latest = useRef<PlaybackState | null>(null);
  const subscribe = useCallback((listener: () => void) => {
    const sub = MyPlayer.playbackStream.subscribe((state) => {
      latest.current = state;
      listener();
    });
    return () => sub.unsubscribe();
  }, []);
  return useSyncExternalStore(subscribe, () =>
    read(latest.current ?? (MyPlayer.hasInstance ? MyPlayer.instance.playbackState : null)),
  );
}
