import { ReadNowPageState } from '../chapter_info/ReadNowPageState';

/**
 * Asks the open scrolling reader, covered by a text tool, to draw its lines again: its lines
 * follow the dictionary and the break index, which the tool has just changed. A change of the
 * break keywords redraws even the lines whose text stayed the same.
 */
export function redrawReader({ breaks = false }: { breaks?: boolean } = {}): void {
  const reader = ReadNowPageState.active;
  if (!reader || reader.disposed) return;
  if (breaks) reader.breaksChanged();
  else reader.setState(undefined, { contentOnly: true });
}
