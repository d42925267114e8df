/*
 * Provides the bottom-sheet form that creates or edits a playlist, along with its checks and its
 * save request. Typed text and chosen categories live in React state for display, while a separate
 * map collects the fields to send. Saving validates first, then writes the categories into the map
 * and sends it; for an existing playlist the story list is refreshed from the server just before.
 * Only a stored save closes the sheet with 1; a failed one leaves the form open with its contents.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormHelperText from '@mui/material/FormHelperText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import { useMemo, useState } from 'react';
import { SharePref } from '../../core/data/SharePref';
import type { CategoryModel } from '../../core/models/CategoryModel';
import type { JsonMap } from '../../core/models/json';
import { PlayList } from '../../core/models/PlayList';
import { Converter } from '../../utils/converter';
import { DialogUtil } from '../../utils/DialogUtil';
import { repository } from '../../core/data/RestClient';
import type { FormBody } from '../../core/data/rest/formText';
import { replySaved } from './playlistReply';

export const NAME_MIN = 10;
export const NAME_MAX = 200;
export const MAX_CATEGORIES = 4;

/** The name check: the text as typed, before trimming. */
export function nameError(text: string): string | null {
  // Only the lower bound is tested, since the text field cuts typed input at NAME_MAX. Nine
  // characters give the message, ten pass.
  return text.length < NAME_MIN ? 'Tên quá ngắn' : null;
}

/** The category check. */
export function categoriesError(chosen: readonly CategoryModel[]): string | null {
  // The chooser sheet lets the user tick more than four, so the upper limit is enforced here: four
  // pass, five give the second message.
  if (chosen.length === 0) return 'Chọn ít nhất thể loại';
  if (chosen.length > MAX_CATEGORIES) return 'Chọn tối đã 4 thể loại';
  return null;
}

/**
 * A save goes from idle to busy, then to done, or back to idle when it fails. Busy disables the
 * save button, which prevents a second request from it.
 */
type SaveState = 'idle' | 'busy' | 'done';

/**
 * Sends the editor's map. A changed playlist takes its story list from the server as it is now,
 * so stories added elsewhere since the editor opened are not dropped. True when it was stored.
 */
export async function savePlayList(map: JsonMap): Promise<boolean> {
  // An id of 0 or below marks a new playlist, which has no stories on the server to preserve.
  const id = Converter.toInt(map.playlist_id, 0);
  if (id > 0) {
    const fresh = await repository.getPlaylist(SharePref.instance.currentLogin.user_id);
    const current = fresh.find((p) => p.playlist_id === id);
    // Writes into the caller's map. If the editor opened with stories 5,8 and the server now holds
    // 5, 8 and 13, "5,8,13" is sent. When the playlist is not in the reply, the map keeps the list
    // it had and is still sent.
    if (current) map.playlist_story = current.playlist_story.join(',');
  }
  // Request errors are not caught here; they reach the caller, which has to treat them as not
  // saved.
  return replySaved(await repository.addorEditPlayList(map as FormBody));
}

/** The category chooser: every stored category, the chosen ones marked; confirms with the choice. */
function CategorySheet({
  initial,
  close,
}: {
  initial: readonly CategoryModel[];
  close: (result?: CategoryModel[]) => void;
}) {
  const all = SharePref.instance.categories ?? [];
  // Read from the initial choice once, when the sheet mounts. Ticks stay local until confirmed, so
  // cancelling leaves the form's choice alone.
  const [ids, setIds] = useState(() => new Set(initial.map((c) => c.cat_id)));
  const toggle = (id: string) =>
    setIds((prev) => {
      // React compares state by identity, so the set is copied; changing the previous one in place
      // would not redraw the checkboxes.
      const next = new Set(prev);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  // Confirming filters the stored categories, so the result follows their order rather than the
  // order of ticking, and a chosen category missing from that store drops out. Cancelling closes
  // without a result.
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
        Thể loại
      </Typography>
      {all.length === 0 ? (
        <Typography color="text.secondary">Chưa có danh sách thể loại</Typography>
      ) : (
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', maxHeight: '50vh', overflowY: 'auto' }}>
          {all.map((c) => (
            <FormControlLabel
              key={c.cat_id}
              control={<Checkbox checked={ids.has(c.cat_id)} onChange={() => toggle(c.cat_id)} />}
              label={c.cat_name.replaceAll('_', ' ')}
            />
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        <Button onClick={() => close()}>Hủy</Button>
        <Button variant="contained" onClick={() => close(all.filter((c) => ids.has(c.cat_id)))}>
          Đồng ý
        </Button>
      </Box>
    </Box>
  );
}

/** Creates a playlist (none given) or edits one: its name and one to four categories. */
export function AddPlayListWidget({
  playList,
  close,
}: {
  playList: PlayList | null;
  close: (result?: number) => void;
}) {
  const start = useMemo(() => playList ?? PlayList.fromJson({}), [playList]);
  // One map for the life of the form, created once and changed in place without a redraw. It
  // starts from the playlist's full JSON, so fields this form does not show are sent back along
  // with the edited ones.
  const [map] = useState<JsonMap>(() => start.toJson());
  const [name, setName] = useState(start.playlist_name);
  const [chosen, setChosen] = useState<CategoryModel[]>(() =>
    // All of an edited playlist's categories, up to the editor's own limit: starting from fewer
    // would drop one on every save.
    start.playlist_id > 0 ? Converter.cateID2List(start.playlist_cat, MAX_CATEGORIES) : [],
  );
  // Stays false until the first save attempt, so an untouched form shows no errors; afterwards the
  // messages follow each edit.
  const [checked, setChecked] = useState(false);
  const [save, setSave] = useState<SaveState>('idle');

  const nameMsg = checked ? nameError(name) : null;
  const catMsg = checked ? categoriesError(chosen) : null;

  const chooseCategories = async () => {
    const picked = await DialogUtil.showModalBottomSheet<CategoryModel[]>((c) => (
      <CategorySheet initial={chosen} close={c} />
    ));
    // Cancelling gives undefined and keeps the old choice. An empty array is truthy, so confirming
    // with nothing ticked does clear it.
    if (picked) setChosen(picked);
  };

  const _savePlayList = async () => {
    setChecked(true);
    // The checks are called again because nameMsg and catMsg belong to the render before
    // setChecked(true) and may still be null.
    if (nameError(name) || categoriesError(chosen)) {
      setSave('idle');
      return;
    }
    setSave('busy');
    // Categories enter the map only here, so chips removed after choosing are taken into account.
    // Ids 3 and 7 become "3,7".
    map.playlist_cat = chosen.map((c) => c.cat_id).join(',');
    let saved = false;
    try {
      saved = await savePlayList(map);
    } catch (e) {
      // An error and a refused reply end the same way: saved stays false and the button becomes
      // usable again for another try.
      console.warn('playlist not saved', e);
    }
    if (!saved) {
      setSave('idle');
      return;
    }
    setSave('done');
    // Cleared before close(1), so code that continues after the sheet does not find the playlists
    // kept from before this save.
    SharePref.instance.myPlaylists = null;
    close(1);
  };

  // Native submission is suppressed because it would reload the page; saving runs from the
  // button's click handler.
  return (
    <Box component="form" noValidate sx={{ p: 2, pb: 3 }} onSubmit={(e) => e.preventDefault()}>
      <TextField
        fullWidth
        label="Đặt tên cho PlayList"
        value={name}
        onChange={(e) => {
          // The field keeps the text untrimmed, otherwise a space typed between two words would
          // vanish at once; only the map's copy is trimmed.
          const text = e.target.value.slice(0, NAME_MAX);
          setName(text);
          map.playlist_name = text.trim();
        }}
        error={!!nameMsg}
        helperText={nameMsg ?? `${name.length}/${NAME_MAX}`}
        slotProps={{ htmlInput: { maxLength: NAME_MAX } }}
      />
      <Button
        fullWidth
        variant="outlined"
        color={catMsg ? 'error' : 'inherit'}
        endIcon={<ArrowDropDown />}
        onClick={() => void chooseCategories()}
        sx={{ mt: 2, justifyContent: 'space-between', textTransform: 'none' }}
      >
        Chọn thể loại
      </Button>
      {catMsg && <FormHelperText error>{catMsg}</FormHelperText>}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        {chosen.map((c) => (
          <Chip
            key={c.cat_id}
            label={c.cat_name.replaceAll('_', ' ')}
            onClick={() => setChosen((prev) => prev.filter((x) => x.cat_id !== c.cat_id))}
            onDelete={() => setChosen((prev) => prev.filter((x) => x.cat_id !== c.cat_id))}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
        <Button
          variant="contained"
          disabled={save === 'busy'}
          onClick={() => void _savePlayList()}
          sx={{ borderRadius: 20, minWidth: 140, textTransform: 'none' }}
        >
          {save === 'busy' ? (
            <CircularProgress size={22} color="inherit" aria-label="Đang lưu" />
          ) : save === 'done' ? (
            <Check aria-label="Đã lưu" />
          ) : (
            'Lưu lại'
          )}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the editor as a bottom sheet; completes with 1 after a save, else with none. */
export function showAddPlayListWidget(playList: PlayList | null): Promise<number | undefined> {
  // The form calls close only after a successful save. The caller in AddStoryToPlayList ignores
  // the value and reopens its own sheet either way.
  return DialogUtil.showModalBottomSheet<number>(
    (close) => <AddPlayListWidget playList={playList} close={close} />,
    { isScrollControlled: true },
  );
}
