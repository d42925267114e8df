import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { SharePref } from '../../core/data/SharePref';
import type { CategoryModel } from '../../core/models/CategoryModel';
import { DialogUtil } from '../../utils/DialogUtil';

/** At most this many categories narrow the listings. */
export const MAX_FILTER = 3;

/**
 * The selection after a tap on a chip: a chosen one leaves, another joins unless three are
 * chosen already (a fourth choice is dropped at once).
 */
export function toggleChoice(chosen: readonly string[], id: string): string[] {
  if (chosen.includes(id)) return chosen.filter((c) => c !== id);
  if (chosen.length >= MAX_FILTER) return [...chosen];
  return [...chosen, id];
}

function FilterView({
  all,
  initial,
  close,
}: {
  all: readonly CategoryModel[];
  initial: readonly CategoryModel[];
  close: (result?: CategoryModel[]) => void;
}) {
  const [ids, setIds] = useState<string[]>(() => initial.map((c) => c.cat_id));
  const apply = () => {
    // Without a stored list nothing can be chosen: the current choice stays.
    if (all.length === 0) return close([...initial]);
    close(ids.map((id) => all.find((c) => c.cat_id === id)).filter((c) => c !== undefined));
  };
  return (
    <Box
      data-filter-dialog=""
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: 'calc(100dvh - 200px)',
        // Inside the dialog's own margins of 32 px a side.
        width: 'min(calc(100vw - 64px), 480px)',
        bgcolor: 'background.paper',
        color: 'text.primary',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>Thể loại</Typography>
        <IconButton aria-label="Đóng" onClick={() => close()}>
          <Close />
        </IconButton>
      </Box>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2,
          display: 'flex',
          flexWrap: 'wrap',
          gap: 1,
          alignContent: 'flex-start',
        }}
      >
        {all.length === 0 ? (
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>Chưa có danh sách thể loại</Typography>
        ) : (
          all.map((c) => {
            const on = ids.includes(c.cat_id);
            return (
              <Chip
                key={c.cat_id}
                label={c.cat_name}
                aria-pressed={on}
                color={on ? 'primary' : 'default'}
                variant={on ? 'filled' : 'outlined'}
                onClick={() => setIds((prev) => toggleChoice(prev, c.cat_id))}
              />
            );
          })
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, p: 2 }}>
        <Button fullWidth variant="outlined" onClick={() => setIds([])} sx={{ textTransform: 'none' }}>
          Xoá
        </Button>
        <Button fullWidth variant="contained" onClick={apply} sx={{ textTransform: 'none' }}>
          Đồng ý
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The category filter over all stored categories; completes with a new list of the chosen ones
 * when "Đồng ý" applies it, with none when it is closed.
 */
export function openFilterDialog(chosen: readonly CategoryModel[]): Promise<CategoryModel[] | undefined> {
  const all = SharePref.instance.categories ?? [];
  return DialogUtil.showDialog<CategoryModel[]>((close) => (
    <FilterView all={all} initial={chosen} close={close} />
  ));
}
