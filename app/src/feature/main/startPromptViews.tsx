import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { asset } from '../../utils/asset';

/** The maintenance notice's body: the picture over the remote configuration's message. */
export function MaintenanceContent({ message }: { message: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <img src={asset('assets/images/baotry.png')} alt="" style={{ width: '100%', height: 'auto' }} />
      <Typography sx={{ whiteSpace: 'pre-line' }}>{message}</Typography>
    </Box>
  );
}

/**
 * The lines of the new-version notes, each followed by a blank line except any line equal to
 * the last one (so the notes end without a gap).
 */
export function updateLines(lines: readonly string[]): string[] {
  const last = lines[lines.length - 1];
  return lines.map((line) => (line === last ? line : line + ' \n\n'));
}

/** The new-version dialog's body: the heading, then the notes in blue. */
export function UpdateContent({ lines }: { lines: readonly string[] }) {
  return (
    <Typography component="div" sx={{ whiteSpace: 'pre-wrap' }}>
      {'Thông tin phiên bản.\n\n'}
      {updateLines(lines).map((line, i) => (
        <Box key={i} component="span" sx={{ color: '#448AFF' }}>
          {line}
        </Box>
      ))}
    </Typography>
  );
}
