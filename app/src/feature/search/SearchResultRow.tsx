import BrokenImage from '@mui/icons-material/BrokenImage';
import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import { UserCircleAvatar } from '../../core/global/widgets/UserCircleAvatar';
import type { JsonMap } from '../../core/models/json';
import type { Story } from '../../core/models/Story';
import { asset } from '../../utils/asset';
import { countText } from './SearchPageState';

function Cover({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        width: 80,
        height: 120,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'action.hover',
      }}
    >
      {failed || !url ? (
        <BrokenImage color="disabled" />
      ) : (
        <img
          src={url}
          alt=""
          loading="lazy"
          onError={() => setFailed(true)}
          style={{ width: 80, height: 120, objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function Row({ lead, title, lines }: { lead: ReactNode; title: string; lines: string[] }) {
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', px: 2, py: 1 }}>
      {lead}
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ fontSize: 16, ...oneLine }}>{title}</Box>
        {lines.map((l, i) => (
          <Box key={i} sx={{ fontSize: 14, color: 'text.secondary', ...oneLine }}>
            {l}
          </Box>
        ))}
      </Box>
    </Box>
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
        lead={
          <Box
            component="img"
            src={asset('assets/images/profile.jpg')}
            alt=""
            sx={{ width: 40, height: 40, borderRadius: '50%', objectFit: 'cover' }}
          />
        }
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
