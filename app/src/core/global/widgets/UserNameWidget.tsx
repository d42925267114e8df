import Box from '@mui/material/Box';
import { asset } from '../../../utils/asset';
import { AppUtil } from '../../../utils/AppUtil';
import { HexColor } from '../../../utils/HexColor';
import { Bayangan } from './Bayangan';

export interface UserNameWidgetProps {
  name: string;
  /** Role level: 3 administrator, 2 moderator; others have no badge. */
  level: number;
  color: string;
  fontSize: number;
  /** Name style: a six-digit hexadecimal colour code, empty for none. */
  style: string;
  canhGioi: number;
  canhGioiNho: number;
}

const BADGES: Record<number, string> = { 3: 'admin.gif', 2: 'mod.gif' };

/** The colour of a name style: "#ff" followed by its code. */
export function styleColor(style: string): string {
  return new HexColor('#ff' + style).toCss();
}

/** A user's name line: role badge, name (plain bold, or glowing over its style picture), realm under it. */
export function UserNameWidget({
  name,
  level,
  color,
  fontSize,
  style,
  canhGioi,
  canhGioiNho,
}: UserNameWidgetProps) {
  const badge = BADGES[level];
  const realm = AppUtil.getCanhGioi(canhGioi, canhGioiNho);
  const styled = style !== '';
  const glow = styled ? styleColor(style) : color;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      {badge && (
        <img src={asset('assets/user/' + badge)} alt="" data-badge={badge} style={{ marginRight: 5 }} />
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {styled ? (
          <span
            data-name-style={style}
            style={{
              alignSelf: 'flex-start',
              backgroundImage: `url("${asset('assets/user/' + style + '.gif')}")`,
              backgroundRepeat: 'repeat',
            }}
          >
            {Bayangan.shadow(name, glow, { fontSize })}
          </span>
        ) : (
          <span style={{ color, fontSize, fontWeight: 'bold' }}>{name}</span>
        )}
        {Bayangan.shadow(realm, glow, { fontSize })}
      </Box>
    </Box>
  );
}
