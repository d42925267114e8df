/*
 * Draws the top of a user page as two sticky layers: a slim toolbar and, beneath it, the tall
 * cover with avatar, name, button and counters, ending in the tab bar. The result of checkFollow
 * steers most differences, since 2 marks one's own page and unlocks the menus and the avatar's
 * camera band. Scroll position and tab come from the parent, which must render again for the
 * header to collapse or switch. Edits go through helpers that are handed the shown user, and
 * onChanged then tells the parent to redraw.
 */
import ArrowBackIos from '@mui/icons-material/ArrowBackIos';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Edit from '@mui/icons-material/Edit';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { SharePref } from '../../core/data/SharePref';
import { MoreButtonItem, MoreButtonWidget } from '../../core/global/widgets/MoreButtonWidget';
import { RoundedButton } from '../../core/global/widgets/RoundedButton';
import { RoundedTabBar } from '../../core/global/widgets/RoundedTabBar';
import { UserNameWidget } from '../../core/global/widgets/UserNameWidget';
import type { User } from '../../core/models/User';
import { asset } from '../../utils/asset';
import { AppNavigator } from '../../utils/AppNavigator';
import { Converter } from '../../utils/converter';
import { DialogUtil } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';
import { changePicture } from './choseImage';
import { showEditProfilePage } from './EditProfilePage';
import {
  checkFollow,
  collapsedFlag,
  EXPANDED_HEIGHT,
  followShown,
  HeaderText,
  headerHeight,
  saveIntro,
  toggleSound,
  TOOLBAR_HEIGHT,
} from './headerActions';
import { logger } from '../../platform/log/logger';

/**
 * Exported separately because the tab bar sits below the cover and is not part of EXPANDED_HEIGHT;
 * the full header is the sum of both.
 */
export const TAB_BAR_HEIGHT = 50;

const log = logger('user header');
/**
 * Starts a navigation without waiting for it; a rejection goes to the log under the route's name.
 * The options type is taken from the signature of Routes.toNamed, so the two cannot drift apart.
 */
const open = (name: string, opts: Parameters<typeof Routes.toNamed>[1] = {}) =>
  void Routes.toNamed(name, opts).catch(log(name));

export interface UserHeaderProps {
  /**
   * Either the logged-in account or somebody else; checkFollow tells which.
   */
  user: User;
  /** How far the page has scrolled; the header collapses with it. */
  scrolled: number;
  /**
   * Controlled by the parent: 0 is the introduction and 1 the chat, in the order of the labels
   * given to RoundedTabBar.
   */
  tab: number;
  onTab: (index: number) => void;
  /** The shown user changed in place (a picture, the introduction, a follow). */
  onChanged: () => void;
  /**
   * Reached only through the own menu, so it is not called on another user's page.
   */
  onLogout: () => void;
}

/**
 * Anything without "http" in it, an empty string included, gets the bundled default picture. A
 * relative path such as "avatars/7.png" is therefore not loaded but replaced as well.
 */
function pictureOf(address: string): string {
  return address.includes('http') ? address : asset('assets/images/profile.jpg');
}

/**
 * The user page's collapsing header: cover, avatar, name, follow button and counters over the
 * two tabs, under a bar that shows "Hồ sơ của: " + name once collapsed. One's own page adds the
 * camera band, the edit menu and the own menu.
 */
export function UserHeaderWidget({ user, scrolled, tab, onTab, onChanged, onLogout }: UserHeaderProps) {
  const current = SharePref.instance.currentLogin;
  // Three outcomes are used below: 2 for one's own page, 1 for a user already followed and 0 for
  // one not yet followed.
  const follow = checkFollow(current, user);
  const own = follow === 2;
  // Used both as a condition and directly as the title's opacity, so it has to remain a number
  // where 0 means expanded and 1 collapsed. A boolean would not work as an opacity.
  const collapsed = collapsedFlag(headerHeight(scrolled));
  // The stored setting is read once, at mount. After that the icon follows the value toggleSound
  // returns, so a change made elsewhere does not show here until the header is mounted again.
  const [sound, setSound] = useState(() => SharePref.instance.notifiSound);

  // Calls onChanged whenever the editor's promise fulfils, whatever its result, unlike the picture
  // and introduction edits, which do so only on a truthy result.
  const editProfile = () => void showEditProfilePage('').then(onChanged);
  // A falsy result means there is nothing to redraw, so onChanged is skipped. The first argument
  // is what separates cover from avatar: "posters" here, "avatars" below.
  const changeCover = () => void changePicture('posters', user).then((done) => done && onChanged());
  const changeAvatar = () => void changePicture('avatars', user).then((done) => done && onChanged());
  const editIntro = () => {
    // A mutable object instead of state, because the dialog's element is created once with this
    // closure. IntroField writes each edit into it and the callback reads it when pressed. Passing
    // the plain string would save the text the dialog opened with.
    const draft = { text: user.user_info };
    DialogUtil.showCustomComfirmMsg(
      <IntroField initial={draft.text} onChange={(text) => (draft.text = text)} />,
      {
        title: HeaderText.introTitle,
        okText: HeaderText.introSave,
        okCallback: () => void saveIntro(user, draft.text).then((done) => done && onChanged()),
      },
    );
  };

  // The second argument is the key that onOwnMenu compares; the first is only the label. A new
  // entry needs a branch there too, otherwise choosing it does nothing.
  const ownMenu = [
    new MoreButtonItem('Sửa thông tin', 'edit'),
    new MoreButtonItem('Truyện yêu thích', 'follow'),
    new MoreButtonItem('Truyện đã đăng', 'publish'),
    new MoreButtonItem('Dánh sách Playlist', 'playlist'),
    new MoreButtonItem('Đăng xuất', 'logout'),
  ];
  // Both story and playlist routes receive the shown user as their arguments, which on this menu
  // is one's own account because the menu is drawn only when own is true.
  const onOwnMenu = (item: MoreButtonItem) => {
    if (item.key === 'edit') editProfile();
    else if (item.key === 'follow') open('/DownloadStoryPage');
    else if (item.key === 'publish') open('/user_story_page', { arguments: user });
    else if (item.key === 'playlist') open('/user_playlist_page', { arguments: user });
    else if (item.key === 'logout') onLogout();
  };
  // The pencil menu beside the name. It repeats the profile editor from the own menu and is this
  // header's only way to the introduction and the cover.
  const editMenu = [
    new MoreButtonItem('Tự giới thiệu', 'gioithieu'),
    new MoreButtonItem('Sửa thông tin', 'edit'),
    new MoreButtonItem('Đổi hình nền', 'poster'),
  ];
  const onEditMenu = (item: MoreButtonItem) => {
    if (item.key === 'gioithieu') editIntro();
    else if (item.key === 'edit') editProfile();
    else if (item.key === 'poster') changeCover();
  };

  // The same button serves three states. On one's own page it opens the ranking, and with 0 it
  // follows the user and redraws on success. With 1 neither branch runs, so the button is then
  // just a label.
  const followButton = () => {
    if (follow === 2) open('/bxh_tuchan_page', { needLogin: true });
    else if (follow === 0) void followShown(user).then((done) => done && onChanged());
  };
  // Value, label and tap handler of each counter. An undefined handler disables the button, which
  // makes the follower count display-only. The labels double as React keys and must differ from
  // one another.
  const counters: [number, string, (() => void) | undefined][] = [
    [user.user_publish, HeaderText.publish, () => open('/user_story_page', { arguments: user })],
    [user.user_playlist, HeaderText.playlists, () => open('/user_playlist_page', { arguments: user })],
    [user.user_follows.length, HeaderText.followers, undefined],
  ];
  // On one's own page the avatar and name come from the stored login, so an edit to that record
  // shows even if the user prop is a different object. Cover, style and counters still come from
  // the prop.
  const avatar = own ? current.user_avatar : user.user_avatar;
  const nameSource = own ? current : user;

  // The layers are siblings in a fragment because a sticky element cannot leave its parent; a
  // wrapper would let them scroll away with it. The toolbar's negative margin cancels its height,
  // so the cover starts at the same top edge. The cover's negative top lets it slide up until only
  // a toolbar-high strip and the tabs remain: with heights of 56 and 300 it would stick at -244.
  // The toolbar's higher zIndex keeps it above that strip.
  return (
    <>
      <Box
        data-user-bar=""
        data-collapsed={collapsed}
        sx={{
          // Pinned to the top of the page's scroll box, over the header below it.
          position: 'sticky',
          top: 0,
          zIndex: 3,
          height: TOOLBAR_HEIGHT,
          mb: `-${TOOLBAR_HEIGHT}px`,
          display: 'flex',
          alignItems: 'center',
          color: '#fff',
          bgcolor: collapsed ? 'primary.main' : 'transparent',
        }}
      >
        <IconButton aria-label="Quay lại" onClick={() => AppNavigator.pop()} sx={{ color: '#fff', ml: 0.5 }}>
          <ArrowBackIos />
        </IconButton>
        <Typography
          variant="subtitle1"
          noWrap
          aria-hidden={!collapsed}
          sx={{ flex: 1, color: '#fff', opacity: collapsed, transition: 'opacity 300ms' }}
        >
          {HeaderText.titlePrefix}
          <b>{user.user_name}</b>
        </Typography>
        <IconButton
          aria-label={sound ? 'Tắt chuông bình luận' : 'Bật chuông bình luận'}
          onClick={() => setSound(toggleSound())}
          sx={{ color: '#fff' }}
        >
          {sound ? <NotificationsActiveOutlined /> : <NotificationsOffOutlined />}
        </IconButton>
        {own && (
          <Box sx={{ color: '#fff', '& .MuiIconButton-root': { color: '#fff' } }}>
            <MoreButtonWidget items={ownMenu} onSelected={onOwnMenu} padding="16px 8px" />
          </Box>
        )}
      </Box>
      <Box
        data-user-header=""
        sx={{
          position: 'sticky',
          top: TOOLBAR_HEIGHT - EXPANDED_HEIGHT,
          zIndex: 2,
          bgcolor: 'background.default',
        }}
      >
        <Box
          sx={{
            height: EXPANDED_HEIGHT,
            bgcolor: 'primary.main',
            backgroundImage: user.user_poster ? `url("${user.user_poster}")` : undefined,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            position: 'relative',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'flex-end',
            pb: 1.25,
            '&::before': user.user_poster
              ? { content: '""', position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.25)' }
              : undefined,
          }}
        >
          <Box
            sx={{ position: 'relative', width: 100, height: 100, borderRadius: '50%', overflow: 'hidden' }}
          >
            <img
              src={pictureOf(avatar)}
              alt=""
              width={100}
              height={100}
              data-user-avatar=""
              style={{ objectFit: 'cover' }}
            />
            {own && (
              <ButtonBase
                aria-label="Đổi ảnh đại diện"
                onClick={changeAvatar}
                sx={{
                  position: 'absolute',
                  top: 65,
                  left: -50,
                  width: 200,
                  height: 60,
                  bgcolor: 'rgba(0,0,0,0.54)',
                  borderRadius: '0 0 99px 99px',
                  alignItems: 'flex-start',
                  pt: 0.5,
                }}
              >
                <CameraAlt sx={{ color: 'rgba(255,255,255,0.6)', fontSize: 22 }} />
              </ButtonBase>
            )}
          </Box>
          <Box sx={{ height: 10 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', position: 'relative', maxWidth: '100%' }}>
            {own && <Box sx={{ width: 50, flexShrink: 0 }} />}
            <UserNameWidget
              name={nameSource.user_name}
              level={0}
              color="#fff"
              fontSize={24}
              style={user.user_style}
              canhGioi={user.user_canhgioi}
              canhGioiNho={user.user_canhgioinho}
            />
            {own && (
              <Box sx={{ width: 50, '& .MuiIconButton-root': { color: '#fff' } }}>
                <MoreButtonWidget
                  items={editMenu}
                  onSelected={onEditMenu}
                  padding="16px 8px"
                  icon={<Edit />}
                />
              </Box>
            )}
          </Box>
          <Box sx={{ height: 10 }} />
          <Box sx={{ position: 'relative' }}>
            <RoundedButton
              text={follow === 2 ? HeaderText.rank : follow === 1 ? HeaderText.following : HeaderText.follow}
              onPressed={followButton}
            />
          </Box>
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'space-evenly',
              width: '100%',
              mt: 1,
              position: 'relative',
            }}
          >
            {counters.map(([value, label, onTap]) => (
              <ButtonBase
                key={label}
                onClick={onTap}
                disabled={!onTap}
                data-counter={label}
                sx={{
                  flexDirection: 'column',
                  width: '25%',
                  color: '#fff',
                  fontSize: 18,
                  textAlign: 'center',
                }}
              >
                <span>{Converter.viewFormat(value)}</span>
                <Box
                  component="span"
                  sx={{
                    fontSize: 18,
                    lineHeight: 1.2,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {label}
                </Box>
              </ButtonBase>
            ))}
          </Box>
        </Box>
        <Box
          sx={{ height: TAB_BAR_HEIGHT, display: 'flex', alignItems: 'center', bgcolor: 'background.paper' }}
        >
          <RoundedTabBar tabs={['Giới thiệu', 'Tán gẫu']} value={tab} onChange={onTab} />
        </Box>
      </Box>
    </>
  );
}

/** The introduction's text field: 7 to 10 lines, at most 300 characters, with a counter. */
function IntroField({ initial, onChange }: { initial: string; onChange: (text: string) => void }) {
  // Takes the initial text at mount only. Local state is needed because the caller's draft is a
  // plain object, and changing it would not redraw the field or its counter.
  const [text, setText] = useState(initial);
  // maxLength limits what is typed, not a value set by code, so a stored text of 320 characters
  // would still appear in full, counted as 320/300.
  return (
    <TextField
      multiline
      minRows={7}
      maxRows={10}
      fullWidth
      value={text}
      onChange={(e) => {
        // Both calls are needed: the first redraws the field, the second updates the draft that
        // gets saved.
        setText(e.target.value);
        onChange(e.target.value);
      }}
      slotProps={{ htmlInput: { maxLength: 300, 'aria-label': HeaderText.introTitle } }}
      helperText={`${text.length}/300`}
      sx={{ '& .MuiFormHelperText-root': { textAlign: 'right' } }}
    />
  );
}
