import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import MusicNote from '@mui/icons-material/MusicNote';
import Typography from '@mui/material/Typography';
import { SharePref, type NhacNenEntry } from '../../core/data/SharePref';
import { closeSheet } from '../../core/player/closeSheet';
import { appFiles, FilePathError, pathSegments, pickFile, safeFileName } from '../../platform/files';
import { DialogUtil } from '../../utils/DialogUtil';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The stored track list; none before start-up stored one. */
function tracks(): NhacNenEntry[] {
  try {
    return SharePref.instance.listNhacNen;
  } catch {
    return [];
  }
}

function validPath(path: string): boolean {
  try {
    pathSegments(path);
    return true;
  } catch (e) {
    if (e instanceof FilePathError) return false;
    throw e;
  }
}

/** Folder of the files the user picked on the phone, beside the downloaded tracks. */
const PICKED_FOLDER = 'chon-tu-may';

/**
 * Copies a picked file into the documents folder (the browser gives no path of its own) and
 * answers its path there, which the background audio service reads.
 */
async function keepPickedFile(file: File): Promise<string> {
  const folder = `${SharePref.instance.documentsPath}/nhacnen/${PICKED_FOLDER}`;
  const path = `${folder}/${safeFileName(file.name)}`;
  const files = appFiles();
  await files.mkdirs(folder);
  const sink = await files.open(path);
  try {
    await sink.write(new Uint8Array(await file.arrayBuffer()));
    await sink.close();
  } catch (e) {
    await sink.abort();
    throw e;
  }
  return path;
}

/**
 * What a tap on a track does once the sheet is closed: "999" asks for a file on the phone, "0"
 * is chosen at once, any other track is chosen when its file is in the music folder, or after
 * it has been downloaded there.
 */
export async function chooseTrack(
  track: NhacNenEntry,
  onSelect: (track: NhacNenEntry) => void,
): Promise<void> {
  const id = text(track.id);
  if (id === '999') {
    const picked = await pickFile({ accept: 'audio/*', multiple: false });
    if (picked.length !== 1) return;
    track.url = await keepPickedFile(picked[0]);
    const pref = SharePref.instance;
    pref.listNhacNen = tracks();
    onSelect(track);
    return;
  }
  if (id === '0') {
    onSelect(track);
    return;
  }
  const fileName = id + '.mp3';
  const path = `${SharePref.instance.documentsPath}/nhacnen/${fileName}`;
  // A track identifier that is no plain file name (a "/", "..") is never written anywhere.
  if (safeFileName(fileName) !== fileName || !validPath(path)) {
    console.warn('background music with an unusable identifier', id);
    return;
  }
  if (await appFiles().exists(path)) {
    onSelect(track);
    return;
  }
  await DialogUtil.showDownloadDialog({ onDone: () => onSelect(track), fileName, url: text(track.url) });
}

/** The background-music tracks in their stored order. */
export function BackgroundMusicList({ onSelect }: { onSelect: (track: NhacNenEntry) => void }) {
  return (
    <List sx={{ pb: 'env(safe-area-inset-bottom)' }}>
      {tracks().map((track, i) => (
        <ListItemButton
          key={`${text(track.id)}-${i}`}
          onClick={() => {
            closeSheet();
            chooseTrack(track, onSelect).catch((e: unknown) =>
              console.warn('background music not chosen', e),
            );
          }}
        >
          <ListItemIcon>
            <MusicNote />
          </ListItemIcon>
          <Typography variant="subtitle1">{text(track.name)}</Typography>
        </ListItemButton>
      ))}
    </List>
  );
}
