import { startTransition, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { SharePref } from '../../core/data/SharePref';
import { SlotView, viewSlots } from '../../core/global/viewSlots';
import { ManyLikeButton } from '../../core/global/widgets/ManyLikeButton';
import type { Chapter } from '../../core/models/Chapter';
import type { Story } from '../../core/models/Story';
import { asset } from '../../utils/asset';
import { Converter } from '../../utils/converter';
import { DialogUtil } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';
import {
  _decuFunc,
  EndText,
  quickReports,
  REACTIONS,
  sendQuickReport,
  sendReaction,
  type BlockHost,
  type QuickReport,
} from './endOfChapter';
import { openErrorReportEditor } from './errorReportEditor';
import type { ReadNowPageState } from './ReadNowPageState';

const log = (what: string) => (e: unknown) => console.warn(`reader: ${what}`, e);

/** The notice shown before the first nomination; its OK goes on to nominate. */
function nominationNotice(onAccept: () => void): void {
  DialogUtil.showCustomComfirmMsg(
    <Box>
      <Box sx={{ typography: 'subtitle1', color: '#448AFF' }}>{EndText.noticeLine}</Box>
      <br />
      <Box sx={{ typography: 'subtitle1', color: 'red' }}>{EndText.noticeNote}</Box>
      <br />
    </Box>,
    { title: EndText.noticeTitle, okCallback: onAccept },
  );
}

/** A tap on the nomination button. */
export function nominate(host: BlockHost, story: Story): void {
  const pref = SharePref.instance;
  if (pref.firstDecu) {
    nominationNotice(() => {
      pref.firstDecu = false;
      _decuFunc(host, story);
    });
    return;
  }
  _decuFunc(host, story);
}

/** The report sheet: quick reports after one confirmation, or the full editor for "Lỗi khác". */
export function showReportSheet(host: BlockHost, story: Story, chapter: Chapter): void {
  const rows: { label: string; run: () => void }[] = quickReports().map((r: QuickReport) => ({
    label: r.label,
    run: () =>
      DialogUtil.showComfirmMsg(r.confirm, {
        okCallback: () => sendQuickReport(host, story, chapter, r).catch(log('report')),
      }),
  }));
  rows.push({
    label: 'Lỗi khác',
    run: () => {
      if (SharePref.instance.currentLogin.user_id === -1) {
        Routes.toNamed('/login_page').catch(log('login page'));
        return;
      }
      openErrorReportEditor(story, chapter).catch(log('report editor'));
    },
  });
  DialogUtil.showModalBottomSheet<() => void>(
    (close) => (
      <List data-report-sheet="">
        {rows.map((row) => (
          <ListItem
            key={row.label}
            secondaryAction={
              <Button onClick={() => close(row.run)} sx={{ textTransform: 'none' }}>
                Báo cáo
              </Button>
            }
          >
            <ListItemText primary={row.label} />
          </ListItem>
        ))}
      </List>
    ),
    { backgroundColor: 'background.default' },
  )
    .then((run) => run?.())
    .catch(log('report sheet'));
}

/** The block's own layout, by class: it mounts under every chapter as the list scrolls. */
export const END_BLOCK_CSS = `
.eb-block { display: flex; flex-direction: column; padding: 0 12px; }
.eb-row { display: flex; align-items: center; }
.eb-middle { flex: 1; text-align: center; }
.eb-ticket { width: 20px; height: 20px; }
.eb-gap { height: 10px; }
.eb-reactions { display: flex; justify-content: space-evenly; }
.eb-reaction { padding: 0 24px; text-align: center; }
.eb-icon { width: 30px; height: 30px; display: block; }
.eb-fly { width: 17px; height: 17px; display: block; }
.eb-count { font-size: 14px; font-weight: bold; text-align: center; }
`;

/** `_camxucBar`: the four reactions spread across the width. */
function ReactionBar({ host, story }: { host: BlockHost; story: Story }) {
  return (
    <div className="eb-reactions">
      {REACTIONS.map((r) => {
        const send = () => sendReaction(host, story, r.column);
        const src = asset(r.icon);
        return (
          <div key={r.kind} data-reaction={r.column} className="eb-reaction">
            <ManyLikeButton
              buttonImage={<img src={src} alt="" className="eb-icon" />}
              flyImage={<img src={src} alt="" className="eb-fly" />}
              shotPeriod={150}
              onTap={send}
              onLongPress={send}
            />
            <div className="eb-count">{Converter.viewFormat(story[r.column])}</div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * `_decuTruyen`: the block under a chapter's last line: nomination, the error report, the
 * nomination ranking and the reactions, with the numbers of the current story.
 */
export function EndOfChapterBlock({ state, chapter }: { state: ReadNowPageState; chapter: Chapter }) {
  // The block's buttons cost a lot more to make than a line of text; they are made in slices
  // after the line they close is drawn (the list draws it well before it comes into view).
  const [made, setMade] = useState(false);
  useEffect(() => startTransition(() => setMade(true)), []);
  const pref = SharePref.instance;
  const story = pref.currentStory;
  if (!story) return null;
  if (!made) return <div data-end-block="" className="eb-block" />;
  const banner = state.showNativeAdsType() === 2 && pref.serverConfig.reading_admob !== '1';
  return (
    <div data-end-block="" className="eb-block">
      {banner && <SlotView slot={viewSlots.BannerAds} props={{}} />}
      <div className="eb-row">
        <Button
          onClick={() => nominate(state, story)}
          startIcon={<img src={asset('assets/images/ticket.png')} alt="" className="eb-ticket" />}
          sx={{ textTransform: 'none' }}
        >
          {`Đề cử (${story.story_decu})`}
        </Button>
        <div className="eb-middle">
          <Button
            sx={{ color: 'red', textTransform: 'none' }}
            onClick={() => showReportSheet(state, story, chapter)}
          >
            Báo lỗi
          </Button>
        </div>
        <Button
          endIcon={<ArrowForward />}
          sx={{ textTransform: 'none', typography: 'subtitle1' }}
          onClick={() =>
            Routes.toNamed('/list_page', {
              arguments: { title: 'TOP Đề Cử', type: 'truyen-decu', author: '' },
            }).catch(log('ranking'))
          }
        >
          {`No. ${Converter.viewFormat(story.story_rank)}`}
        </Button>
      </div>
      <ReactionBar host={state} story={story} />
      <div className="eb-gap" />
    </div>
  );
}
