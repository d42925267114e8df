import { startTransition, useEffect, useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { useTheme } from '@mui/material/styles';
import { SharePref } from '../../core/data/SharePref';
import { SlotView, viewSlots } from '../../core/global/viewSlots';
import { ManyLikeButton } from '../../core/global/widgets/ManyLikeButton';
import type { Chapter } from '../../core/models/Chapter';
import type { Story } from '../../core/models/Story';
import { logger } from '../../platform/log/logger';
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

const log = logger('reader');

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
        okCallback: () => void sendQuickReport(host, story, chapter, r).catch(log('report')),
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

/**
 * The block's own look, by class: it mounts under every chapter as the list scrolls, and the
 * first block drawn would otherwise add its buttons' rules to the page's sheet mid-scroll, which
 * restyles the whole page in that frame. The buttons are text buttons in the theme's colour
 * (`--eb-accent`, set on the block).
 */
export const END_BLOCK_CSS = `
.eb-block { display: flex; flex-direction: column; padding: 0 12px; }
.eb-row { display: flex; align-items: center; }
.eb-middle { flex: 1; text-align: center; }
.eb-button {
  display: inline-flex; align-items: center; justify-content: center; box-sizing: border-box;
  min-width: 64px; padding: 6px 8px; border: 0; border-radius: 4px; margin: 0;
  background-color: transparent; color: var(--eb-accent); cursor: pointer;
  font-family: Roboto, Helvetica, Arial, sans-serif; font-weight: 500; font-size: 0.875rem;
  line-height: 1.75; letter-spacing: 0.02857em; -webkit-tap-highlight-color: transparent;
}
.eb-button:hover { background-color: color-mix(in srgb, currentColor 4%, transparent); }
.eb-button:focus-visible { outline: 2px solid var(--eb-accent); outline-offset: -2px; }
.eb-report { color: red; }
.eb-rank { font-size: 1rem; font-weight: 400; letter-spacing: 0.00938em; }
.eb-start { display: inherit; margin-right: 8px; margin-left: -4px; }
.eb-end { display: inherit; margin-right: -4px; margin-left: 8px; }
.eb-end > svg { font-size: 20px; }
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
  const theme = useTheme();
  const pref = SharePref.instance;
  const story = pref.currentStory;
  if (!story) return null;
  if (!made) return <div data-end-block="" className="eb-block" />;
  const banner = state.showNativeAdsType() === 2 && pref.serverConfig.reading_admob !== '1';
  return (
    <div
      data-end-block=""
      className="eb-block"
      style={{ '--eb-accent': theme.palette.primary.main } as CSSProperties}
    >
      {banner && <SlotView slot={viewSlots.BannerAds} props={{}} />}
      <div className="eb-row">
        <button type="button" className="eb-button" onClick={() => nominate(state, story)}>
          <span className="eb-start">
            <img src={asset('assets/images/ticket.png')} alt="" className="eb-ticket" />
          </span>
          {`Đề cử (${story.story_decu})`}
        </button>
        <div className="eb-middle">
          <button
            type="button"
            className="eb-button eb-report"
            onClick={() => showReportSheet(state, story, chapter)}
          >
            Báo lỗi
          </button>
        </div>
        <button
          type="button"
          className="eb-button eb-rank"
          onClick={() =>
            void Routes.toNamed('/list_page', {
              arguments: { title: 'TOP Đề Cử', type: 'truyen-decu', author: '' },
            }).catch(log('ranking'))
          }
        >
          {`No. ${Converter.viewFormat(story.story_rank)}`}
          <span className="eb-end">
            <ArrowForward />
          </span>
        </button>
      </div>
      <ReactionBar host={state} story={story} />
      <div className="eb-gap" />
    </div>
  );
}
