import BrokenImage from '@mui/icons-material/BrokenImage';
import { useTheme, type Theme } from '@mui/material/styles';
import { afterFirstFrame } from '@ta/quorix';
import { useEffect, useState, type ReactNode } from 'react';
import { themedClasses } from '../../core/global/widgets/rowClasses';
import { UserCircleAvatar } from '../../core/global/widgets/UserCircleAvatar';
import type { JsonMap } from '../../core/models/json';
import type { Story } from '../../core/models/Story';
import { asset } from '../../utils/asset';
import { countText } from './SearchPageState';

/*
 * Plain elements carrying class names of one style sheet per theme: a page of results is drawn in
 * one go, and setting each element's inline style properties (or a styling pass per element, as
 * the themed boxes do) made the first results wait on a phone.
 */
type Part = 'coverBox' | 'coverImg' | 'row' | 'body' | 'title' | 'line' | 'avatar' | 'button';
const partClasses = new WeakMap<Theme, Record<Part, string>>();

const oneLine = 'white-space:nowrap;overflow:hidden;text-overflow:ellipsis';

/** The class names of the result rows for `theme`. */
export function searchRowClasses(theme: Theme): Record<Part, string> {
  return themedClasses('search-row', theme, partClasses, (t) => ({
    coverBox: `width:80px;height:120px;flex-shrink:0;display:flex;align-items:center;justify-content:center;background:${t.palette.action.hover}`,
    coverImg: 'width:80px;height:120px;object-fit:cover;display:block',
    row: 'display:flex;gap:16px;align-items:center;padding:8px 16px',
    body: 'min-width:0;flex:1',
    title: `font-size:16px;${oneLine}`,
    line: `font-size:14px;color:${t.palette.text.secondary};${oneLine}`,
    avatar: 'width:40px;height:40px;border-radius:50%;object-fit:cover',
    button:
      'display:block;width:100%;text-align:left;border:0;margin:0;padding:0;background:none;font:inherit;color:inherit;cursor:pointer;-webkit-tap-highlight-color:rgba(0,0,0,0.08)',
  }));
}

function Cover({ url, css }: { url: string; css: Record<Part, string> }) {
  const [failed, setFailed] = useState(false);
  // The pictures are asked once the rows' text is on the screen: their replies would otherwise
  // run before the frame that shows the results.
  const [asked, setAsked] = useState(false);
  useEffect(() => afterFirstFrame(() => setAsked(true)), []);
  return (
    <div className={css.coverBox}>
      {failed || !url ? (
        <BrokenImage color="disabled" />
      ) : (
        // A fixed size and an off-thread decoding: the picture's arrival neither moves the row
        // nor holds up the page.
        <img
          src={asked ? url : undefined}
          alt=""
          loading="lazy"
          decoding="async"
          width={80}
          height={120}
          onError={() => setFailed(true)}
          className={css.coverImg}
        />
      )}
    </div>
  );
}

function Row({
  lead,
  title,
  lines,
  css,
}: {
  lead: ReactNode;
  title: string;
  lines: string[];
  css: Record<Part, string>;
}) {
  return (
    <div className={css.row}>
      {lead}
      <div className={css.body}>
        <div className={css.title}>{title}</div>
        {lines.map((l, i) => (
          <div key={i} className={css.line}>
            {l}
          </div>
        ))}
      </div>
    </div>
  );
}

const text = (m: JsonMap, key: string) => (m[key] === null || m[key] === undefined ? '' : String(m[key]));

/** One search result as its kind shows it: a story, an author or an uploading user. */
export function SearchResultRow({ kind, record }: { kind: number; record: unknown }) {
  const css = searchRowClasses(useTheme());
  if (kind === 0) {
    const s = record as Story;
    return (
      <Row
        lead={<Cover url={s.story_img} css={css} />}
        title={s.story_name}
        lines={[s.story_director, `${s.story_trangthai} - ${s.story_chapters} chương`]}
        css={css}
      />
    );
  }
  const m = (record ?? {}) as JsonMap;
  if (kind === 1)
    return (
      <Row
        lead={<img src={asset('assets/images/profile.jpg')} alt="" decoding="async" className={css.avatar} />}
        title={text(m, 'author_name')}
        lines={[countText(m['author_story'])]}
        css={css}
      />
    );
  return (
    <Row
      lead={<UserCircleAvatar avatar={text(m, 'user_avatar')} size={40} />}
      title={text(m, 'user_name')}
      lines={[countText(m['user_publish'])]}
      css={css}
    />
  );
}
