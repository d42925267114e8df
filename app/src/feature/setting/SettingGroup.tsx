import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** The title of a settings group: upper case and grey. */
export function SettingTitle({ title }: { title: string }) {
  return (
    <Typography
      component="h2"
      sx={{
        textTransform: 'uppercase',
        color: 'text.secondary',
        fontSize: 13,
        fontWeight: 600,
        letterSpacing: 0.6,
      }}
    >
      {title}
    </Typography>
  );
}

/** A group of settings rows under its title, with an optional button at the title row's end. */
export function SettingGroup({
  title,
  children,
  button,
}: {
  title: string;
  children: ReactNode;
  button?: ReactNode;
}) {
  return (
    <Paper elevation={0} square sx={{ mb: 1.5, bgcolor: 'background.paper' }} data-setting-group={title}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 2,
          pt: 1.5,
          pb: 0.5,
          minHeight: 40,
        }}
      >
        <SettingTitle title={title} />
        {button}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Paper>
  );
}

/**
 * The value of a row: a tappable box 200 pixels wide, the value aligned left on at most two
 * lines, underlined by a thick rule in the text colour.
 */
export function SettingValue({ value, onTap, label }: { value: string; onTap: () => void; label: string }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      sx={{
        width: 200,
        flexShrink: 0,
        justifyContent: 'flex-start',
        textAlign: 'left',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <Typography
        data-setting-value={label}
        sx={{
          fontSize: 15,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          minHeight: 22,
        }}
      >
        {value}
      </Typography>
      <Box sx={{ height: 2, bgcolor: 'text.primary', mt: 0.25 }} />
    </ButtonBase>
  );
}

/** A list tile: title and optional subtitle, and on the right a value item, a switch or a button. */
export function SettingRow({
  title,
  subtitle,
  trailing,
  onTap,
}: {
  title: string;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
}) {
  const body = (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
      <Typography sx={{ fontSize: 16 }}>{title}</Typography>
      {subtitle && (
        <Typography component="div" sx={{ fontSize: 13, color: 'text.secondary', mt: 0.25 }}>
          {subtitle}
        </Typography>
      )}
    </Box>
  );
  return (
    <Box
      data-setting-row={title}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, minHeight: 56 }}
    >
      {onTap ? (
        <ButtonBase onClick={onTap} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start' }}>
          {body}
        </ButtonBase>
      ) : (
        body
      )}
      {trailing}
    </Box>
  );
}
