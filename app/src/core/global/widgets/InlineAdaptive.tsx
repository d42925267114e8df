import Box from '@mui/material/Box';

export interface InlineAdaptiveProps {
  /** The ad's colours follow the reader's background setting. */
  readerColors?: boolean;
}

/**
 * The native ad of one list slot (a null entry of a story or playlist list). No ad network is
 * wired in yet, so the slot is a blank strip as wide as the list.
 */
export function InlineAdaptive(_props: InlineAdaptiveProps) {
  return <Box data-ad-slot="" sx={{ width: '100%', my: 1 }} />;
}
