/*
 * Draws the introduction tab from the controller's story and chapters, and runs the nomination of
 * a story. A nomination starts in pressDecu, may pass through the explanation dialog, and reaches
 * decuFunc, which sends a guest to log in, uses a ticket or offers an ad; the ticket and ad paths
 * both end in controller.decuProcess. These steps share the user, the server settings, the
 * first-time flag and the last ad's time through SharePref. Reactions change the story object in
 * place, so the tab has to be told to redraw after each one.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Update from '@mui/icons-material/Update';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { useMemo, useState, type ReactNode } from 'react';
import { repository } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { LoadingWidget } from '../../core/global/widgets/LoadingWidget';
import { ManyLikeButton } from '../../core/global/widgets/ManyLikeButton';
import { TitleView } from '../../core/global/widgets/TitleView';
import { UserCircleAvatar } from '../../core/global/widgets/UserCircleAvatar';
import { UserNameWidget } from '../../core/global/widgets/UserNameWidget';
import type { Story } from '../../core/models/Story';
import { AdsSdk, FullAdsEvent } from '../../core/sdk_ads/AdsSdk';
import { logger } from '../../platform/log/logger';
import { Adapt } from '../../utils/Adapt';
import { AppUtil } from '../../utils/AppUtil';
import { asset } from '../../utils/asset';
import { Converter, formatTime } from '../../utils/converter';
import { DialogUtil } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';
import { REACTIONS, type ReactionColumn } from '../chapter_info/endOfChapter';
import type { DetailController } from './DetailController';

const log = logger('detail');
/**
 * Whole seconds, the unit in which decuByAd stores the last ad's time and counts its delay.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

export const InfoText = {
  unpublished:
    'Truyện chưa công bố do vi phạm chính sách, không thể tìm kiếm và sử dụng giọng VIP, hãy cần thận khi đọc',
  noTicket: 'Bạn đã hết phiếu Đề Cử, vui lòng xem qc',
  explainTitle: 'Truyện trong Top 5 Đề Cử',
  // Takes seconds and passes on whole minutes, rounded down: 299 becomes 4.
  adWait: (wait: number) =>
    `Bạn cần đợi ${AppUtil.formatDuration2(Math.floor(wait / 60))} nữa để Đề Cử bằng QC`,
} as const;

/** Source of the outside site whose dropped stories are not checked for new chapters. */
export const NO_CHECK_SOURCE = 'truyenphu';

/** The chapter-list page's argument from the detail. */
export function chaptersPageArgs(controller: DetailController) {
  // Holds the controller's own story and chapter list, not copies. A `recent` of 0 means that no
  // chapter has been read.
  return {
    model: controller.story,
    chapters: controller.chapters,
    recent: controller.recentStory?.chapter_id ?? 0,
  };
}

/** The description's display text: line breaks kept, markup dropped, escapes undone. */
export function descriptionText(text: string): string {
  // Must come before the parsing: textContent yields nothing for a break tag, so the lines would
  // run together.
  const html = text.split('<br/>').join('\n').split('<br>').join('\n');
  // The parsed document is separate from the page and is never displayed; only its text is taken.
  // Parsing also decodes entities, so `&amp;` comes out as `&`.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const body = doc.body ? (doc.body.textContent ?? '') : '';
  // Handles escapes that stand in the text as two characters: backslash and n becomes a line
  // break, backslash and r vanishes, and an escaped quote loses its backslash. The `pre-line`
  // style of the description then shows the breaks.
  return body.split('\\n').join('\n').split('\\r').join('').split("\\'").join("'");
}

/** The description, four lines until expanded. */
export function DescriptionTextWidget({ text }: { text: string }) {
  const [open, setOpen] = useState(false);
  // Parsing is repeated only when the text changes, not each time the description is opened or
  // closed.
  const display = useMemo(() => descriptionText(text), [text]);
  return (
    <Box>
      <Box
        data-description=""
        sx={{
          whiteSpace: 'pre-line',
          fontSize: 14,
          lineHeight: 1.5,
          ...(open
            ? {}
            : {
                display: '-webkit-box',
                WebkitLineClamp: 4,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }),
        }}
      >
        {display}
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <ButtonBase onClick={() => setOpen(!open)} sx={{ color: '#2196f3', fontSize: 13, py: 0.5 }}>
          {open ? 'Thu gọn' : 'Mở rộng'}
        </ButtonBase>
      </Box>
    </Box>
  );
}

/** The line under the nomination row for a rank; none for a negative rank. */
export function rankLine(rank: number): string | null {
  // With null, DecuBlock leaves out the whole row, the nominate button included.
  if (rank < 0) return null;
  if (rank >= 1 && rank <= 5) return 'Truyện sẽ được TOP Đề Cử trong tháng tới nếu giữ nguyên kết quả này.';
  if (rank >= 6 && rank <= 10)
    return 'Truyện có khả năng được TOP Đề Cử trong tháng tới, cần thêm phiếu Đề cử đề vào TOP 5.';
  // Reached by ranks above 10 and also by rank 0: both 0 and 12 get this line.
  return 'Truyện cần có thêm phiếu Đề Cử để được TOP Đề Cử trong tháng tới.';
}

/** Whether the story may be checked for new chapters by hand. */
export function canCheckNewChapters(story: Story): boolean {
  const s = story.story_trangthai;
  // The states are compared as exact text. The source matters only for a dropped story; the other
  // two states allow the check whatever the source.
  return s === 'Tạm ngưng' || s === 'Đang ra' || (s === 'Drop' && story.story_source !== NO_CHECK_SOURCE);
}

/** The nomination explanation; `then` runs after its OK. */
export function showDecuExplanation(then?: () => void): void {
  const red = { color: 'error.main' };
  // Without `then`, OK gets an empty callback and the dialog is for reading only, as when it is
  // opened from the ticket button.
  DialogUtil.showCustomComfirmMsg(
    <Box>
      <Box sx={{ ...red, fontSize: 16, fontWeight: 500 }}>
        Top tháng này sẽ được tính cho tháng sau, chốt xếp hạng vào ngày 1 hàng tháng.
      </Box>
      <br />
      <Box>1. Được cập nhật chương nhanh hơn.</Box>
      <br />
      <Box sx={red}>Lưu ý: Phiếu đề cử có được ở vòng quay may mắn .</Box>
      <br />
    </Box>,
    { title: InfoText.explainTitle, okCallback: then ?? (() => {}) },
  );
}

/** Nominating by rewarded ad, once per `decu_delay` seconds of the run. */
export function decuByAd(controller: DetailController): void {
  const pref = SharePref.instance;
  // Seconds left until the next ad may count. With a delay of 300, a last ad at 1000 and the clock
  // at 1100, it is 200, and the message is given 3 minutes.
  const wait = Converter.toInt(pref.serverConfig.decu_delay, 300) + pref.lastDecuAdTime - nowSeconds();
  // Zero still waits: in that example 1300 is refused and 1301 is the first second allowed.
  if (wait < 0) {
    AdsSdk.showRewardAds(
      '',
      new FullAdsEvent(() => {
        // Stamped when the ad's event calls back, not when the ad is requested, so the wait counts
        // from that moment.
        pref.lastDecuAdTime = nowSeconds();
        // The ad path passes 3 here, where the ticket path in decuFunc passes 1.
        controller.decuProcess(3).catch(log('nomination'));
      }),
      { ads_require: true },
    );
  } else {
    DialogUtil.showErrorMessage(InfoText.adWait(wait));
  }
}

/** The nomination: the guest logs in, a ticket is spent when there is one, otherwise an ad. */
export function decuFunc(controller: DetailController): void {
  const user = SharePref.instance.currentLogin;
  // A guest is only taken to the login page; the nomination is not resumed from here and has to be
  // pressed again.
  if (user.user_id === -1) {
    Routes.toNamed('/login_page').catch(log('login'));
    return;
  }
  // The ticket count is only read here; this function does not lower it.
  if (user.user_phieudecu >= 1) {
    controller.decuProcess(1).catch(log('nomination'));
    return;
  }
  // The ad path starts only from the dialog's OK, and decuByAd works out the remaining wait at
  // that moment.
  DialogUtil.showComfirmMsg(InfoText.noTicket, { okText: 'Xem QC', okCallback: () => decuByAd(controller) });
}

/** "Đề Cử Ngay": the explanation comes once, before the first nomination ever. */
export function pressDecu(controller: DetailController): void {
  const pref = SharePref.instance;
  // The default of true makes a flag that was never stored count as a first time.
  if (pref.getBool('firstDecu', { def: true })) {
    showDecuExplanation(() => {
      // Cleared inside the OK callback, so closing the dialog without OK brings the explanation
      // back at the next press.
      pref.setBool('firstDecu', false);
      decuFunc(controller);
    });
  } else decuFunc(controller);
}

function Notice({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box role="note" sx={{ bgcolor: color, color: 'white', borderRadius: 1, p: 1.25, fontSize: 13, my: 0.5 }}>
      {children}
    </Box>
  );
}

function PublisherRow({ story }: { story: Story }) {
  return (
    <ButtonBase
      data-publisher=""
      onClick={() =>
        void Routes.toNamed('/user_info_page', { arguments: story.user_asign }).catch(log('user page'))
      }
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        py: 1,
        textAlign: 'left',
      }}
    >
      <UserCircleAvatar avatar={story.user_avatar} size={50} style={story.user_style} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <UserNameWidget
          name={story.user_name}
          level={Converter.toInt(story.user_level, 0)}
          color=""
          fontSize={14}
          style={story.user_style}
          canhGioi={story.user_canhgioi}
          canhGioiNho={story.user_canhgioinho}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12, color: 'text.secondary' }}>
          <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#4caf50' }} />
          {Converter.timeAgo(story.user_time_last)}
        </Box>
      </Box>
      <ChevronRight />
    </ButtonBase>
  );
}

function LastChapters({ controller }: { controller: DetailController }) {
  const { story, chapters } = controller;
  // An empty list is taken as still loading, so the button that checks for new chapters is held
  // back as well.
  if (chapters.length === 0) return <LoadingWidget />;
  // The slice makes a new array, so reversing it leaves the controller's list in order. Of ten
  // chapters it gives the tenth, ninth and eighth; a shorter list gives what it has.
  const last = chapters.slice(-3).reverse();
  // A row passes the full chapter list to the reader, not just these three. The update time is in
  // seconds and is multiplied by 1000 for formatTime.
  return (
    <Box data-last-chapters="">
      {canCheckNewChapters(story) && (
        <Button
          startIcon={<Update />}
          onClick={() => void controller.requestNewChapter().catch(log('check'))}
        >
          Kiểm tra chương mới
        </Button>
      )}
      {last.map((c) => (
        <ButtonBase
          key={c.chapter_id}
          onClick={() => void Routes.openReadPage(story, chapters, c.chapter_id, 0, false).catch(log('read'))}
          sx={{ display: 'flex', width: '100%', gap: 1, py: 0.75, justifyContent: 'flex-start' }}
        >
          {AppUtil.getChapterIcon(false, { size: 18 })}
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              textAlign: 'left',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              fontSize: 14,
            }}
          >
            {c.chapter_name}
          </Box>
          <Box sx={{ fontSize: 11, color: 'text.secondary' }}>{formatTime(c.chapter_time_update * 1000)}</Box>
        </ButtonBase>
      ))}
    </Box>
  );
}

function DecuBlock({ controller }: { controller: DetailController }) {
  const story = controller.story;
  const line = rankLine(story.story_rank);
  const pink = { color: '#e91e63', fontSize: 12.5 };
  return (
    <Box data-decu="">
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Button
          startIcon={
            <Box
              component="img"
              src={asset('assets/images/ticket.png')}
              alt=""
              sx={{ width: 20, height: 20 }}
            />
          }
          onClick={() => {
            // Opening the explanation by hand counts as having seen it, so pressDecu goes straight
            // to the nomination afterwards.
            SharePref.instance.setBool('firstDecu', false);
            showDecuExplanation();
          }}
          sx={{ textTransform: 'none' }}
        >
          {`Đề cử(${story.story_decu})`}
        </Button>
        <Button
          endIcon={<ArrowForward />}
          onClick={() =>
            void Routes.toNamed('/list_page', {
              arguments: { title: 'TOP Đề Cử', type: 'truyen-decu', author: '' },
            }).catch(log('list'))
          }
          sx={{ textTransform: 'none' }}
        >
          {`No. ${Converter.viewFormat(story.story_rank)}`}
        </Button>
      </Box>
      {line !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ ...pink, flex: 1 }}>{line}</Box>
          <ButtonBase
            onClick={() => pressDecu(controller)}
            sx={{
              ...pink,
              borderRadius: '20px',
              border: 1,
              // Given as a function of the theme so that the border stays visible on both dark and
              // light backgrounds.
              borderColor: (t) => (t.palette.mode === 'dark' ? 'rgba(255,255,255,0.3)' : 'rgba(0,0,0,0.3)'),
              px: 1.5,
              py: 0.75,
              whiteSpace: 'nowrap',
            }}
          >
            Đề Cử Ngay
          </ButtonBase>
        </Box>
      )}
    </Box>
  );
}

function EmotionBar({ story, onSent }: { story: Story; onSent: () => void }) {
  // The outer call binds the column during render; the returned function does the work on each
  // call. The tap and the long press get the same handler, so either one adds a single reaction.
  const send = (column: ReactionColumn) => () => {
    // Not awaited, so the count rises at once. A failure is only logged, and the raised count
    // stays.
    repository.story_camxuc(story.story_id, column).catch(log('emotion'));
    story[column] += 1;
    // React does not notice a change inside the story object, so without this call the new count
    // would wait for some other redraw.
    onSent();
  };
  return (
    <Box data-emotions="" sx={{ display: 'flex', justifyContent: 'space-around', py: 1 }}>
      {REACTIONS.map((r) => {
        // One picture serves both the button and the smaller copy given as flyImage.
        const src = asset(r.icon);
        return (
          <Box key={r.column} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <ManyLikeButton
              buttonImage={
                <Box
                  component="img"
                  src={src}
                  alt=""
                  sx={{ width: Adapt.px(30), height: Adapt.px(30), display: 'block' }}
                />
              }
              flyImage={
                <Box
                  component="img"
                  src={src}
                  alt=""
                  sx={{ width: Adapt.px(20), height: Adapt.px(20), display: 'block' }}
                />
              }
              shotPeriod={150}
              onTap={send(r.column)}
              onLongPress={send(r.column)}
            />
            <Box sx={{ fontSize: 14, fontWeight: 'bold' }}>{Converter.viewFormat(story[r.column])}</Box>
          </Box>
        );
      })}
    </Box>
  );
}

/** The detail's first tab, "Giới thiệu". */
export function StoryInfo({ controller }: { controller: DetailController }) {
  // The number itself is never read; raising it only forces a redraw after EmotionBar has changed
  // the story in place.
  const [, redraw] = useState(0);
  const story = controller.story;
  // Summed again at each redraw, so a reaction that raises one of these four counts raises the
  // total along with it.
  const total = story.story_cry + story.story_sad + story.story_happy + story.story_liked;
  return (
    <Box data-story-info="" sx={{ px: 1.5, py: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {story.story_public === 0 && <Notice color="#d32f2f">{InfoText.unpublished}</Notice>}
      {story.story_thongbao !== '' && <Notice color="#ffa000">{story.story_thongbao}</Notice>}
      <DescriptionTextWidget text={story.story_info} />
      <Divider />
      <PublisherRow story={story} />
      <Divider />
      <TitleView
        title="Chương mới"
        onMore={() =>
          void Routes.toNamed('/chapters_page', { arguments: chaptersPageArgs(controller) }).catch(
            log('chapters'),
          )
        }
      />
      <LastChapters controller={controller} />
      <Divider />
      <DecuBlock controller={controller} />
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, fontSize: 14 }}>
        <Box component="img" src={asset('assets/images/like.png')} alt="" sx={{ width: 20, height: 20 }} />
        {`Cảm xúc (${Converter.numFormat(total)})`}
      </Box>
      <EmotionBar story={story} onSent={() => redraw((n) => n + 1)} />
    </Box>
  );
}
