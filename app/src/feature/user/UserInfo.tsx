/*
 * Draws the drawer's header from the stored current login, choosing between a guest box and a user
 * box by the user id. A stream of user events triggers the redraw, while the user itself is read
 * from SharePref on each render. Every navigation here calls onClose first and then Routes, with a
 * failed navigation passed to the logger. Logging out is handed to confirmLogout together with
 * onClose.
 */
import AccountCircle from '@mui/icons-material/AccountCircle';
import ExitToApp from '@mui/icons-material/ExitToApp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { SharePref } from '../../core/data/SharePref';
import { RoundedButton } from '../../core/global/widgets/RoundedButton';
import { UserCircleAvatar } from '../../core/global/widgets/UserCircleAvatar';
import { LazyTooltip } from '../../utils/LazyTooltip';
import { Routes } from '../../utils/Routes';
import { useStream } from '../../utils/useStream';
import { GlobalBloc } from '../auth/GlobalBloc';
import { confirmLogout } from './logoutFlow';
import { logger } from '../../platform/log/logger';

const log = logger('drawer header');

/**
 * The drawer's header: for the guest an invitation to log in, for a user the avatar, name and
 * e-mail (or phone) with the account and logout buttons. It follows every change of user.
 */
export function UserInfo({ onClose = () => {} }: { onClose?: () => void }) {
  // The count of user changes only makes the header read the current user again.
  useStream(() => GlobalBloc.instance.userEvent, false);
  // Must stay a plain read during render: a copy kept in state would go on showing the previous
  // user after the stream fires.
  const user = SharePref.instance.currentLogin;
  // As the drawer's entries do, the drawer closes before the page opens above it.
  const openOwnPage = () => {
    onClose();
    // No argument is passed, so the page resolves the id from the current login. The promise is
    // not awaited, and the catch keeps a failed navigation from becoming an unhandled rejection.
    void Routes.toNamed('/user_info_page', { needLogin: true }).catch(log('user page'));
  };
  // The guest is a real User record with id -1, not null, so the id is what tells the two apart.
  // The hook above has to run before this early return, since hooks must be called in the same
  // order when a login switches the branch.
  if (user.user_id === -1) {
    return (
      <Box
        data-drawer-header="guest"
        sx={{
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          minHeight: 160,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: 2,
          pt: 3,
          pb: 2,
          fontSize: 14,
        }}
      >
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>Đăng nhập</Typography>
        <Typography sx={{ fontSize: 14 }}>Để sử dụng thêm nhiều chức năng hơn</Typography>
        <Box sx={{ height: 8 }} />
        <RoundedButton
          text="Đăng nhập ngay"
          onPressed={() => {
            onClose();
            void Routes.toNamed('/login_page').catch(log('login page'));
          }}
        />
      </Box>
    );
  }
  // The avatar and the account button both open the same page. The second line uses ||, so an
  // empty e-mail gives way to the phone just as a missing one does: a user with only the phone
  // 0912345678 shows that number under the name.
  return (
    <Box
      data-drawer-header="user"
      sx={{
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        px: 2,
        pt: 3,
        pb: 1.5,
        position: 'relative',
      }}
    >
      <ButtonBase aria-label="Trang cá nhân" onClick={openOwnPage} sx={{ borderRadius: '50%' }}>
        <UserCircleAvatar avatar={user.user_avatar} size={50} style={user.user_style} />
      </ButtonBase>
      <Typography variant="h6" sx={{ mt: 1, fontWeight: 700 }} noWrap data-drawer-name="">
        {user.user_name}
      </Typography>
      <Typography variant="body2" noWrap sx={{ opacity: 0.9 }}>
        {user.user_email || user.user_phone}
      </Typography>
      <Box sx={{ position: 'absolute', top: 16, right: 8, display: 'flex' }}>
        <LazyTooltip title="Tài khoản">
          <IconButton aria-label="Tài khoản" onClick={openOwnPage} sx={{ color: 'inherit' }}>
            <AccountCircle />
          </IconButton>
        </LazyTooltip>
        <LazyTooltip title="Đăng xuất">
          <IconButton aria-label="Đăng xuất" onClick={() => confirmLogout(onClose)} sx={{ color: 'inherit' }}>
            <ExitToApp />
          </IconButton>
        </LazyTooltip>
      </Box>
    </Box>
  );
}
