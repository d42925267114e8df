/*
 * Draws the account panel from the stored login: three cards with amounts, then a list of
 * navigation rows. ProfileWidget formats each amount into a title with asterisks, and ServiceCard
 * passes that title through starred to make the number bold. Taps open a route or a notice
 * directly, while logout and account deletion are left to the callbacks of the parent. The panel
 * holds no state of its own.
 */
import AddChart from '@mui/icons-material/Addchart';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteForever from '@mui/icons-material/DeleteForever';
import PlaylistPlay from '@mui/icons-material/PlaylistPlay';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { SharePref } from '../../core/data/SharePref';
import { RoundedButton } from '../../core/global/widgets/RoundedButton';
import { asset } from '../../utils/asset';
import { Converter } from '../../utils/converter';
import { DialogUtil } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';
import { logger } from '../../platform/log/logger';

/** What the nomination-ticket card's "Nhận ngay" explains. */
export const TICKET_NOTICE =
  'Phiếu đề cử dùng để đề cử cho truyện bạn yêu thích. Bạn có thể nhận phiếu đề cử khi quay Vòng quay may mắn.';

/**
 * Calling log with a label gives the handler that is passed to catch, so a failed navigation ends
 * there instead of as an unhandled rejection.
 */
const log = logger('account panel');

/** A title in which the text between asterisks is bold. */
function starred(title: string): ReactNode[] {
  // Splitting puts the text between asterisks at the odd indices: "*50* LT" becomes "", "50" and "
  // LT", and only "50" is bold. An asterisk without a partner makes everything after it bold. The
  // index can serve as key because the parts keep their order.
  return title.split('*').map((part, i) => (i % 2 === 1 ? <b key={i}>{part}</b> : part));
}

function ServiceCard({
  picture,
  title,
  action,
  onAction,
}: {
  /**
   * Drawn centred in a grey circle of 50 px, so a picture should be smaller than that; the gem is
   * 36 px and the icons are 22 px.
   */
  picture: ReactNode;
  /**
   * May carry asterisks for bold text. The data-service-card attribute holds the raw string,
   * asterisks included.
   */
  title: string;
  /**
   * Label of the button at the right; without it no button is drawn.
   */
  action?: string;
  /**
   * Without a handler the whole card is disabled, as with the first card, which only shows a
   * balance.
   */
  onAction?: () => void;
}) {
  // The tappable area is rendered as a div because a native button may not contain another
  // interactive element, and the card can hold a RoundedButton.
  return (
    <Card sx={{ mx: 1.25, my: 0.625 }} data-service-card={title}>
      <ButtonBase
        component="div"
        onClick={onAction}
        disabled={!onAction}
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: 2.5,
          py: 1,
          width: '100%',
          justifyContent: 'flex-start',
        }}
      >
        <Box
          sx={{
            width: 50,
            height: 50,
            borderRadius: '50%',
            bgcolor: 'grey.300',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {picture}
        </Box>
        <Typography variant="body1" sx={{ ml: 1.25, flex: 1 }}>
          {starred(title)}
        </Typography>
        {action && (
          <Box sx={{ width: 100, p: 0.625 }}>
            <RoundedButton text={action} onPressed={onAction} />
          </Box>
        )}
      </ButtonBase>
    </Card>
  );
}

/** The in-app currency's picture: a small turning gem of our own drawing. */
function Gem() {
  // The turn is an illusion: the drawing is squeezed to 55% of its width and back every 2.4
  // seconds. The polygons are painted in order, so the lighter facets must follow the full
  // outline. It is hidden from screen readers because the amount stands beside it as text.
  return (
    <Box
      component="svg"
      viewBox="0 0 40 40"
      aria-hidden
      sx={{
        width: 36,
        height: 36,
        animation: 'gem-turn 2.4s ease-in-out infinite',
        '@keyframes gem-turn': {
          '0%, 100%': { transform: 'scaleX(1)' },
          '50%': { transform: 'scaleX(0.55)' },
        },
      }}
    >
      <polygon points="20,3 35,15 20,37 5,15" fill="#3FB6E8" />
      <polygon points="20,3 27,15 20,37 13,15" fill="#8EDCFB" />
      <polygon points="5,15 35,15 20,3" fill="#C9F0FF" opacity="0.8" />
    </Box>
  );
}

/**
 * The account panel of one's own page: balance, points and tickets of the current user as last
 * stored, and the rows to playlists, requests, logout and account deletion.
 */
export function ProfileWidget({ onLogout, onDelete }: { onLogout: () => void; onDelete: () => void }) {
  // Read afresh on each render without subscribing to anything, so changed amounts appear only
  // when this component is rendered again.
  const user = SharePref.instance.currentLogin;
  const icon = (name: string) => <img src={asset(`assets/images/${name}`)} alt="" width={22} height={22} />;
  // Icon, title and tap handler of each plain row. The title is also the React key and must stay
  // unique. Account deletion is kept out of this list and drawn after a divider and a gap, away
  // from the everyday rows.
  const rows: [ReactNode, string, () => void][] = [
    [
      <PlaylistPlay key="p" />,
      'Danh sách Playlist',
      () => void Routes.toNamed('/user_playlist_page', { arguments: user }).catch(log('playlists')),
    ],
    [
      <AddChart key="r" />,
      'Truyện đã yêu cầu',
      () => void Routes.toNamed('/RequestListPage').catch(log('requests')),
    ],
    [<PowerSettingsNew key="l" />, 'Đăng xuất', onLogout],
  ];
  return (
    <Box data-profile-widget="" sx={{ pt: 1.25, pb: 4 }}>
      <ServiceCard picture={<Gem />} title={`*${Converter.numFormat(user.user_linhthach)}* LT`} />
      <ServiceCard
        picture={icon('ic_point.png')}
        title={`*${Converter.numFormat(user.user_point)}* ĐCH`}
        action="Nhận ngay"
        onAction={() => void Routes.toNamed('/quest_page', { needLogin: true }).catch(log('quests'))}
      />
      <ServiceCard
        picture={icon('pdc.png')}
        title={`*${Converter.numFormat(user.user_phieudecu)}* P.Đề cử`}
        action="Nhận ngay"
        onAction={() => void DialogUtil.showMsgDialog(TICKET_NOTICE)}
      />
      <List sx={{ mt: 2.5 }}>
        {rows.map(([rowIcon, title, onTap]) => (
          <ListItemButton key={title} onClick={onTap}>
            <ListItemIcon>{rowIcon}</ListItemIcon>
            <ListItemText primary={title} />
            <ChevronRight />
          </ListItemButton>
        ))}
        <Divider />
        <Box sx={{ height: 30 }} />
        <ListItemButton onClick={onDelete}>
          <ListItemIcon>
            <DeleteForever />
          </ListItemIcon>
          <ListItemText primary="Xoá tài khoản" />
          <ChevronRight />
        </ListItemButton>
      </List>
    </Box>
  );
}
