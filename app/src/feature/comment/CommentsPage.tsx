/*
 * Shows the comments page a story or playlist opens by route. The route's arguments are normalised
 * first, and their type and id decide which pager is built; the pager fetches ten comments at a
 * time, and its `shown`, `stop` and `failed` drive what is drawn. An effect starts the pager and
 * disposes of it when the target changes or the page goes away. A comment posted from the write
 * bar is handed to that same pager.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Send from '@mui/icons-material/Send';
import { useEffect, useMemo } from 'react';
import { repository } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { LoadingWidget } from '../../core/global/widgets/LoadingWidget';
import { UserCircleAvatar } from '../../core/global/widgets/UserCircleAvatar';
import type { Comment } from '../../core/models/Comment';
import { useRouteArguments } from '../../utils/routeHooks';
import { Converter } from '../../utils/converter';
import { SubPageScaffold } from '../setting/SubPageScaffold';
import { showCommentAddBottomSheet } from './CommentAddBottomSheet';
import { guestToLogin } from './commentActions';
import { CommentItem } from './CommentItem';
import { CommentPager } from './CommentPager';
import { CommentText } from './commentRules';
import { usePagerScroll } from './pagerView';

/** What "/review_page" is opened with: a story's or a playlist's comments. */
export interface CommentsPageArguments {
  type: string;
  data: { id: number; title: string };
}

/** The page's arguments, read defensively: a story with id 0 when they are missing. */
export function readCommentsArguments(args: unknown): CommentsPageArguments {
  // Null or undefined arguments become an empty object and `data?.` covers a missing `data`, so {
  // type: 'x' } gives a story with id 0 and an empty title.
  const m = (args ?? {}) as { type?: unknown; data?: { id?: unknown; title?: unknown } };
  return {
    type: m.type === 'playlist' ? 'playlist' : 'story',
    data: {
      id: Converter.toInt(m.data?.id, 0),
      title: typeof m.data?.title === 'string' ? m.data.title : '',
    },
  };
}

/** The pager of one story's or playlist's first-level comments, ten a page. */
export function commentsPager(type: string, id: number, client = () => repository): CommentPager<Comment> {
  // The size 10 goes both to the request and to the pager, so change the two together.
  return new CommentPager((page) => client().getCommentByBook(1, type, '', id, page, 10), 10);
}

/** "/review_page": all first-level comments of a story or playlist, with the write bar. */
export function CommentsPage() {
  const raw = useRouteArguments();
  const { type, data } = useMemo(() => readCommentsArguments(raw), [raw]);
  // Keyed on the type and id, not on the arguments object: a new object naming the same target
  // keeps the pager and its loaded pages.
  const pager = useMemo(() => commentsPager(type, data.id), [type, data.id]);
  useEffect(() => {
    void pager.start();
    return () => pager.dispose();
  }, [pager]);
  const scroll = usePagerScroll(pager);
  const me = SharePref.instance.currentLogin;
  // The guest check comes first, so a guest is sent to log in and the sheet does not open.
  // `notifyUser` is the poster's own id, which the notification fan-out leaves out of its
  // receivers.
  const write = () => {
    if (guestToLogin()) return;
    showCommentAddBottomSheet(
      { parent: 0, objectId: data.id, title: data.title, notifyUser: me.user_id, type },
      (c) => pager.append(c),
    );
  };
  // There are no rows before the first page arrives or after a failure either, so the "no
  // comments" text needs a load that has finished and not failed.
  const empty = pager.stop && !pager.failed && pager.shown.length === 0;
  return (
    <SubPageScaffold
      title={data.title}
      page="review-page"
      scroll={false}
      bottom={
        <ButtonBase
          data-write-bar=""
          onClick={write}
          sx={{ display: 'flex', width: '100%', gap: 1, p: 1, borderTop: 1, borderColor: 'divider' }}
        >
          <UserCircleAvatar avatar={me.user_avatar} size={28} style={me.user_style} />
          <Box sx={{ flex: 1, textAlign: 'left', color: 'text.secondary', fontSize: 15 }}>
            {CommentText.hint}
          </Box>
          <Send color="primary" />
        </ButtonBase>
      }
    >
      {empty ? (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>{CommentText.noComments}</Box>
      ) : (
        <Box
          ref={scroll.ref}
          onScroll={scroll.onScroll}
          data-comment-list=""
          sx={{ height: '100%', overflowY: 'auto', px: 1 }}
        >
          {pager.shown.map((c) => (
            <CommentItem key={c.comment_id} comment={c} title={data.title} />
          ))}
          <Box data-end-row="" sx={{ minHeight: 50, py: 1 }}>
            {!pager.stop && <LoadingWidget />}
          </Box>
        </Box>
      )}
    </SubPageScaffold>
  );
}
