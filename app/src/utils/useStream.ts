import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/**
 * The latest value of a stream; the view rebuilds on every new value, also a repeated one. A
 * stream that replays its latest value delivers it during the subscription, so only a stream
 * with nothing yet shows `initial`. `open` is called once per mount (stream getters such as
 * `MyPlayer.playbackStream` hand out a new object on every read); null means no stream.
 */
export function useStream<T>(open: () => Observable<T> | null, initial: T): T {
  const [state, setState] = useState<{ value: T }>({ value: initial });
  useEffect(() => {
    const stream = open();
    if (!stream) return;
    const sub = stream.subscribe((value) => setState({ value }));
    return () => sub.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the stream is chosen once per mount (`open` may be a new function at each render), as documented
  }, []);
  return state.value;
}
