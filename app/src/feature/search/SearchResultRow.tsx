import BrokenImage from '@mui/icons-material/BrokenImage';
import { useTheme } from '@mui/material/styles';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { UserCircleAvatar } from '../../core/global/widgets/UserCircleAvatar';
import type { JsonMap } from '../../core/models/json';
import type { Story } from '../../core/models/Story';
import { asset } from '../../utils/asset';
import { countText } from './SearchPageState';

/*
 * Plain elements with style objects made once: a page of results is drawn in one go, and a
 * styling pass per element (as the themed boxes do) made it wait on a phone.
 */
const coverBox: CSSProperties = {
  width: 80,
  height: 120,
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const coverImg: CSSProperties = { width: 80, height: 120, objectFit: 'cover', display: 'block' };

function Cover({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  const theme = useTheme();
  return (
    <div style={{ ...coverBox, background: theme.palette.action.hover }}>
      {failed || !url ? (
        <BrokenImage color="disabled" />
      ) : (
        // A fixed size and an off-thread decoding: the picture's arrival neither moves the row
        // nor holds up the page.
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          width={80}
          height={120}
          onError={() => setFailed(true)}
          style={coverImg}
        />
      )}
    </div>
  );
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const rowBox: CSSProperties = {
  display: 'flex',
  gap: 16,
  alignItems: 'center',
  padding: '8px 16px',
};
const body: CSSProperties = { minWidth: 0, flex: 1 };
const titleText: CSSProperties = { fontSize: 16, ...oneLine };
const avatarImg: CSSProperties = { width: 40, height: 40, borderRadius: '50%', objectFit: 'cover' };

function Row({ lead, title, lines }: { lead: ReactNode; title: string; lines: string[] }) {
  const theme = useTheme();
  const lineText: CSSProperties = { fontSize: 14, color: theme.palette.text.secondary, ...oneLine };
  return (
    <div style={rowBox}>
      {lead}
      <div style={body}>
        <div style={titleText}>{title}</div>
        {lines.map((l, i) => (
          <div key={i} style={lineText}>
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
  if (kind === 0) {
    const s = record as Story;
    return (
      <Row
        lead={<Cover url={s.story_img} />}
        title={s.story_name}
        lines={[s.story_director, `${s.story_trangthai} - ${s.story_chapters} chương`]}
      />
    );
  }
  const m = (record ?? {}) as JsonMap;
  if (kind === 1)
    return (
      <Row
        lead={<img src={asset('assets/images/profile.jpg')} alt="" decoding="async" style={avatarImg} />}
        title={text(m, 'author_name')}
        lines={[countText(m['author_story'])]}
      />
    );
  return (
    <Row
      lead={<UserCircleAvatar avatar={text(m, 'user_avatar')} size={40} />}
      title={text(m, 'user_name')}
      lines={[countText(m['user_publish'])]}
    />
  );
}
