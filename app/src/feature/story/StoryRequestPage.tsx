/*
 * Draws the story request form over a `StoryRequestState`, which holds the field values and
 * carries out the actions. Input goes to the state's setters, the state announces a change, and
 * the page renders again from the state's values. Only the folding of the rules panel is kept in
 * the view. Confirming the rules swaps the empty bottom bar for the send button.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputBase from '@mui/material/InputBase';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { useEffect, useMemo, useState } from 'react';
import { RoundedButton } from '../../core/global/widgets/RoundedButton';
import { logger } from '../../platform/log/logger';
import { Routes } from '../../utils/Routes';
import { useBehavior } from '../../utils/useBehavior';
import { SubPageScaffold } from '../setting/SubPageScaffold';
import { StoryRequestState } from './StoryRequestState';
import { StorySiteTexts } from './storyTexts';

/**
 * `log(text)` yields the handler passed to `.catch`, so a failed navigation is recorded instead of
 * becoming an unhandled rejection.
 */
const log = logger('story-request');

/** The rules panel: open until the rules were confirmed once; its header folds it. */
function RulesPanel({ state }: { state: StoryRequestState }) {
  // The initial value is computed once, at mount. Confirming the rules therefore does not fold the
  // panel under the user's finger; it starts folded on the next mount.
  const [open, setOpen] = useState(() => !state.policyConfirmed);
  return (
    <Box sx={{ px: 1 }}>
      <ButtonBase
        onClick={() => setOpen((o) => !o)}
        aria-expanded={open}
        sx={{ width: '100%', justifyContent: 'space-between', py: 1, px: 1 }}
      >
        <Typography sx={{ color: 'red', fontWeight: 'bold', fontSize: 20 }}>Chú ý</Typography>
        {open ? <ExpandLess /> : <ExpandMore />}
      </ButtonBase>
      {open && (
        <Card data-rules="" sx={{ p: 1.5, display: 'grid', gap: 1 }}>
          <Typography>{`1. Chỉ nhận truyện có nguồn từ ${state.sources}`}</Typography>
          <Typography>
            2. Mỗi lượt yêu cầu 1 truyện và truyện phải là truyện miễn phí không có chương vip
          </Typography>
          <Typography>
            3. Truyện Lấp hố phải yêu cầu theo thứ tự từng phần, nếu yêu cầu lấp hố mà chưa có phần đầu sẽ làm
            phần đầu trước
          </Typography>
          <Typography>4. Truyện Vip vui lòng liên hệ Zalo để làm riêng</Typography>
          <Typography sx={{ fontWeight: 'bold' }}>
            5. Chú ý chúng tôi sẽ bỏ qua với những truyện sau và không hoàn lại:
          </Typography>
          <Typography sx={{ color: 'red', fontWeight: 'bold', whiteSpace: 'pre-line' }}>
            {`Chọn sai số chương (truyện trên 1k chương nhưng chọn dưới 1k chương),\n\nTrên 50% chương không có nội dung (thường gặp ở ${StorySiteTexts.emptyChapterSources})\n\nTruyện 18+, truyện trả phí, truyện trùng lặp`}
          </Typography>
          <Box sx={{ textAlign: 'center' }}>
            <RoundedButton text="Xác nhận đã đọc trước khi yêu cầu" onPressed={() => state.confirmPolicy()} />
          </Box>
        </Card>
      )}
    </Box>
  );
}

/** "Yêu cầu truyện": asks the makers to add a story from an accepted source, for contribution points. */
export function StoryRequestPage() {
  // One state per mounted page: a new one on each render would lose the typed link and note.
  const state = useMemo(() => new StoryRequestState(), []);
  // The state's fields are plain properties that React does not watch; this subscription is what
  // makes an announced change visible.
  useBehavior(state.changes);
  // Once the subject is completed, a request still running when the user leaves can announce its
  // changes without reaching a subscriber.
  useEffect(() => () => state.changes.complete(), [state]);

  // The send button exists only in the confirmed branch, and `send` relies on that: it checks the
  // link and the points, not the confirmation. The cost follows the chosen radio, so a unit of 125
  // reads 125 for the first choice and 250 for the second.
  const bottom = state.policyConfirmed ? (
    <Box sx={{ pt: 1.25, pb: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
      <Typography sx={{ fontWeight: 'bold' }}>Gửi yêu cầu với</Typography>
      <RoundedButton text={`${state.cost} Cống Hiến`} onPressed={() => state.send()} />
    </Box>
  ) : (
    <Box sx={{ height: 20 }} />
  );

  // `RulesPanel` has no subscription of its own and is refreshed by this page's render. The radio
  // values 1 and 2 are both the type sent to the server and the factor of the cost, so they cannot
  // be renumbered freely. Server settings are read during render but not observed: a changed one
  // shows up at the next announced change.
  return (
    <SubPageScaffold
      title="Yêu cầu truyện"
      page="story-request"
      actions={
        <RoundedButton
          text="DS yêu cầu"
          onPressed={() => void Routes.toNamed('/RequestListPage').catch(log('request list not opened'))}
        />
      }
      bottom={bottom}
    >
      <Box sx={{ pb: 2 }}>
        {state.showEditor && (
          <Box sx={{ textAlign: 'center', pt: 1 }}>
            <RoundedButton text="Tự thêm truyện (Thử nghiệm)" onPressed={() => state.openEditor()} />
          </Box>
        )}
        <RulesPanel state={state} />
        <Box sx={{ display: 'flex' }} role="radiogroup">
          {(
            [
              [1, 'Dưới 1000 Chương'],
              [2, 'Trên 1000 Chương'],
            ] as const
          ).map(([value, label]) => (
            <FormControlLabel
              key={value}
              sx={{ flex: 1, m: 0 }}
              control={
                <Radio checked={state.chapterType === value} onChange={() => state.setChapterType(value)} />
              }
              label={label}
            />
          ))}
        </Box>
        <Card sx={{ mx: 1, my: 1, px: 1.5, py: 1 }}>
          <InputBase
            fullWidth
            multiline
            maxRows={2}
            value={state.link}
            onChange={(e) => state.setLink(e.target.value)}
            placeholder="Nhập link truyện lấy ở trình duyệt, bắt đầu bằng https://..."
            inputProps={{ 'aria-label': 'Link truyện', inputMode: 'url' }}
            sx={{ fontSize: 18 }}
          />
        </Card>
        <Card sx={{ mx: 1, my: 1, px: 1.5, py: 1 }}>
          <InputBase
            fullWidth
            multiline
            minRows={10}
            maxRows={25}
            value={state.note}
            onChange={(e) => state.setNote(e.target.value)}
            placeholder="Ghi chú thêm vd: tên khác, đã có nhưng muốn lấy từ trang khác có nhiều chương hơn hoặc bị lỗi, dịch quá tệ .v.v"
            inputProps={{ 'aria-label': 'Ghi chú' }}
            sx={{ fontSize: 18 }}
          />
        </Card>
      </Box>
    </SubPageScaffold>
  );
}
