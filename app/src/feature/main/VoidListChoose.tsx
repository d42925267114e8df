import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import RecordVoiceOver from '@mui/icons-material/RecordVoiceOver';
import Typography from '@mui/material/Typography';
import { SharePref } from '../../core/data/SharePref';
import type { AudioVoice } from '../../core/models/AudioVoice';
import { closeSheet } from '../../core/player/closeSheet';
import { fireAndLog, uiPlayer } from '../../core/player/playerAccess';
import { Routes } from '../../utils/Routes';

/**
 * Makes `voice` current and restarts the chapter with it where it was; choosing the voice
 * already in use changes nothing.
 */
export function chooseVoice(voice: AudioVoice, onSelect: (voice: AudioVoice) => void): void {
  const pref = SharePref.instance;
  if (voice.void_id === pref.currentVoice.void_id) return;
  onSelect(voice);
  pref.currentVoice = voice;
  const player = uiPlayer();
  if (player) fireAndLog('voice change', () => player.voiceChange(player.chapterIndex, player.readPosition));
}

/** The voice chooser: one row per voice of the server's list; "Nghe thử" for voices of level 2 and up. */
export function VoidListChoose({ onSelect }: { onSelect: (voice: AudioVoice) => void }) {
  const voices = SharePref.instance.voiceList;
  return (
    <List sx={{ pb: 'env(safe-area-inset-bottom)' }}>
      {voices.map((voice, i) => (
        <ListItemButton
          key={`${voice.id}-${i}`}
          onClick={() => {
            closeSheet();
            chooseVoice(voice, onSelect);
          }}
        >
          <ListItemIcon>
            <RecordVoiceOver />
          </ListItemIcon>
          <Typography variant="subtitle1" sx={{ flex: 1 }}>
            {voice.name}
          </Typography>
          {voice.vip >= 2 && (
            // The button is its own control: neither its tap nor its press (the row's ripple)
            // reaches the row, which would look like choosing the voice.
            <Box
              onClick={(e) => e.stopPropagation()}
              onMouseDown={(e) => e.stopPropagation()}
              onTouchStart={(e) => e.stopPropagation()}
              onKeyDown={(e) => e.stopPropagation()}
            >
              <Button
                size="small"
                onClick={() => fireAndLog('voice trial page', () => Routes.toNamed('/test_voice_page'))}
              >
                Nghe thử
              </Button>
            </Box>
          )}
        </ListItemButton>
      ))}
    </List>
  );
}
