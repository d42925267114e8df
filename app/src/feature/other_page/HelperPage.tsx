/*
 * Renders a help screen of collapsible panels, three written here and the rest built from loosely
 * typed data in the settings store. `helpItems` turns that data into plain strings during render,
 * so the markup needs no type checks of its own. Taps lead out of the page through the voice
 * dialog, the router or the link opener. Each of those returns a promise, and a rejection is
 * logged instead of being left unhandled.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ExpandMore from '@mui/icons-material/ExpandMore';
import type { ReactNode } from 'react';
import { SharePref } from '../../core/data/SharePref';
import { linkOpener } from '../../platform/links';
import { logger } from '../../platform/log/logger';
import { DialogUtil } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';
import { SubPageScaffold } from '../setting/SubPageScaffold';

/**
 * Called with a message, it gives the handler that is passed to `catch`.
 */
const logFailure = logger('helper page');

/** One help item of the server's "help" row. */
export interface HelpItem {
  title: string;
  content: string;
  /**
   * An empty string means no link, and the panel then gets no button.
   */
  link: string;
}

/**
 * Makes any field printable: a missing or null value gives '', and the number 5 gives '5'.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The server's help items; entries that are not objects are skipped. */
export function helpItems(list: readonly unknown[]): HelpItem[] {
  // The truthiness test is needed because `typeof null` is also 'object', and arrays are excluded
  // for the same reason. An object without the expected fields is kept with empty strings, so
  // [null, 'x', [], {}] gives one item whose three fields are all ''.
  return list
    .filter((i): i is Record<string, unknown> => !!i && typeof i === 'object' && !Array.isArray(i))
    .map((i) => ({ title: text(i.title), content: text(i.content), link: text(i.link) }));
}

/**
 * The text takes the free width, which pushes the optional action to the right edge.
 */
function Line({ children, action }: { children: ReactNode; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Typography sx={{ flex: 1 }}>{children}</Typography>
      {action}
    </Box>
  );
}

/**
 * The accordion holds its own open state, so opening one panel does not close another.
 */
function Panel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Accordion disableGutters square elevation={0} sx={{ borderBottom: 1, borderColor: 'divider' }}>
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>{children}</AccordionDetails>
    </Accordion>
  );
}

const TextAction = ({ label, onTap }: { label: string; onTap: () => void }) => (
  <Button size="small" onClick={onTap} sx={{ flexShrink: 0 }}>
    {label}
  </Button>
);

/** "Các lỗi thường gặp": fixed answers, then the server's help items; every panel starts closed. */
export function HelperPage() {
  // Read anew at each render without a subscription, so a change to the stored items shows only
  // when something else renders the page again.
  const items = helpItems(SharePref.instance.helpItems);
  return (
    <SubPageScaffold title="Các lỗi thường gặp" page="HelperPage">
      <Panel title="Không thể chạy nền">
        <Line>1. Bấm play để truyện đọc bình thường</Line>
        <Line>2. Mở màn hình đa nhiệm, tắt hoàn toàn app, sau đó app sẽ tự chạy ngầm</Line>
        <Line>3. Nếu vẫn không được thì xem phần chạy nên cho các dòng Điện Thoại</Line>
      </Panel>
      <Panel title="Nhấn play nhưng không nghe gì">
        <Line>1. Chọn lại chương hoặc Tua qua 1 đoạn nhỏ</Line>
        <Line
          action={
            <TextAction
              label="Xem"
              onTap={() =>
                void DialogUtil.showVoicesDialog((voice) => {
                  // The setting is written only when the dialog calls back with a voice; otherwise
                  // the current one stays.
                  SharePref.instance.currentVoice = voice;
                }).catch(logFailure('voices did not open'))
              }
            />
          }
        >
          2. Đổi giọng khác.
        </Line>
      </Panel>
      <Panel title="Không thể nghe truyện Offline">
        <Line>1. Đạo hữu cần tải truyện về trước</Line>
        <Line
          action={
            <TextAction
              label="Vào ngay"
              onTap={() =>
                void Routes.toNamed('/story_download_page', { needLogin: true }).catch(
                  logFailure('downloads did not open'),
                )
              }
            />
          }
        >
          2. Vào Truyện tải về chọn chương Để nghe.
        </Line>
      </Panel>
      {items.map((item, i) => (
        <Panel key={i} title={item.title}>
          <Line
            action={
              item.link ? (
                <TextAction
                  label="Xem"
                  onTap={() => {
                    // Any non-empty link gets a button, whatever its scheme, so the check of the
                    // address is left to the opener.
                    linkOpener()
                      .open(item.link, 'externalApplication')
                      .catch(logFailure('help link did not open'));
                  }}
                />
              ) : undefined
            }
          >
            {item.content}
          </Line>
        </Panel>
      ))}
    </SubPageScaffold>
  );
}
