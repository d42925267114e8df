/*
 * Shows the daily tasks: a fixed check-in row that leads to its own page, followed by the quests
 * of the stored event list. The raw list first passes through questItems, which turns the fields
 * into strings, so the rows can render them without further checks. Both kinds of row share one
 * layout and differ in what their button does.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { SharePref } from '../../core/data/SharePref';
import { RoundedButton } from '../../core/global/widgets/RoundedButton';
import { linkOpener } from '../../platform/links';
import { logger } from '../../platform/log/logger';
import { Routes } from '../../utils/Routes';
import { SubPageScaffold } from '../setting/SubPageScaffold';

const log = logger('quests page');

/** One quest of the server's "event" row. */
export interface Quest {
  title: string;
  des: string;
  button: string;
  url: string;
}

/**
 * Missing and null values become an empty string; others are converted, so 5 gives '5'.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The quests of the "event" row, in order; entries that are not maps are skipped. */
export function questItems(list: readonly unknown[]): Quest[] {
  // The filter has to come first, since reading a field of a null entry would throw. The list [{
  // title: 'A' }, 'x', null] gives one quest with the title 'A' and three empty strings.
  return list
    .filter((q): q is Record<string, unknown> => !!q && typeof q === 'object' && !Array.isArray(q))
    .map((q) => ({ title: text(q.title), des: text(q.des), button: text(q.button), url: text(q.url) }));
}

/**
 * Leaving des out drops the second line; an empty des still renders its element, because only
 * undefined is tested.
 */
function QuestRow({ title, des, action }: { title: string; des?: string; action: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        {des !== undefined && (
          <Typography variant="body2" color="text.secondary">
            {des}
          </Typography>
        )}
      </Box>
      {action}
    </Box>
  );
}

/** "Nhiệm vụ hằng ngày": the check-in row, then one row per quest of the start-up configuration. */
export function QuestPage() {
  const quests = questItems(SharePref.instance.eventList);
  return (
    <SubPageScaffold title="Nhiệm vụ hằng ngày" page="QuestPage">
      <QuestRow
        title="Điểm danh hằng ngày"
        action={
          <RoundedButton
            text="Điểm danh"
            padding="6px 16px"
            onPressed={() => {
              // With needLogin a guest lands on the login page instead.
              Routes.toNamed('/diemdanh_page', { needLogin: true }).catch(log('check-in did not open'));
            }}
          />
        }
      />
      <Divider />
      {quests.map((q, i) => (
        <QuestRow
          key={i}
          title={q.title}
          des={q.des}
          action={
            <RoundedButton
              text={q.button}
              padding="6px 16px"
              onPressed={() => {
                linkOpener().open(q.url).catch(log('quest link did not open'));
              }}
            />
          }
        />
      ))}
    </SubPageScaffold>
  );
}
