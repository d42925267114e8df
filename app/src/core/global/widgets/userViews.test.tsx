/*
 * Checks the two views that show a user: the name line and the round avatar. The name tests render
 * through one shared helper and read inline styles and image addresses from the page, so they pin
 * exact colours, badges and file names. The avatar tests also depend on the shared SharePref
 * instance, which has to be initialised and given a server configuration before the first render,
 * and is reset after each case.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharePref } from '../../data/SharePref';
import { MemoryTextStore, TextStorePreferences } from '../../../platform/preferences/Preferences';
import { MemoryProtectedStorage } from '../../../platform/secure/ProtectedStorage';
import { UserCircleAvatar } from './UserCircleAvatar';
import { UserNameWidget } from './UserNameWidget';

/**
 * Both name suites vary only the role level and the style; the colour, font size and realm numbers
 * stay fixed, so the expected texts and colours below rest on these values.
 */
const nameLine = (level: number, style = '') =>
  render(
    <UserNameWidget
      name="Hạ Vy"
      level={level}
      color="#333333"
      fontSize={15}
      style={style}
      canhGioi={3}
      canhGioiNho={2}
    />,
  );

describe('UserNameWidget', () => {
  it.each([
    [3, 'admin.gif'],
    [2, 'mod.gif'],
    [1, null],
    [0, null],
  ])('role level %i shows badge %s', (level, badge) => {
    const { container } = nameLine(level);
    const img = container.querySelector('img');
    if (badge) {
      // The pattern is anchored only at the end, so whatever base path the asset address starts
      // with is accepted.
      expect(img?.getAttribute('src')).toMatch(new RegExp(`assets/user/${badge}$`));
      expect(img?.style.marginRight).toBe('5px');
    } else expect(img).toBeNull();
  });

  it('without a style: the name bold in the colour, the realm glowing under it, never bold', () => {
    nameLine(1);
    const name = screen.getByText('Hạ Vy');
    expect(name.style.fontWeight).toBe('bold');
    expect(name.style.color).toBe('rgb(51, 51, 51)');
    // This text is what canhGioi 3 with canhGioiNho 2 gives; changing either number in the helper
    // breaks both style tests.
    const realm = screen.getByText('Kim Đan - Trung kỳ');
    expect(realm.style.textShadow).toContain('9px');
    expect(realm.style.fontWeight).toBe('normal');
  });

  it('with a style: the name glows in "#ff" + style over its tiled picture', () => {
    const { container } = nameLine(1, 'e91e63');
    const name = screen.getByText('Hạ Vy');
    expect(name.style.color).toBe('rgb(233, 30, 99)');
    expect(name.style.fontWeight).toBe('normal');
    const tile = container.querySelector<HTMLElement>('[data-name-style]')!;
    expect(tile.style.backgroundImage).toContain('assets/user/e91e63.gif');
    expect(tile.style.backgroundRepeat).toBe('repeat');
    expect(screen.getByText('Kim Đan - Trung kỳ').style.color).toBe('rgb(233, 30, 99)');
  });
});

describe('UserCircleAvatar', () => {
  beforeEach(async () => {
    await SharePref.init({
      prefs: new TextStorePreferences(new MemoryTextStore()),
      secure: new MemoryProtectedStorage(),
    });
    // Must follow the awaited init, because it writes to the instance. The first row below expects
    // this base, then the path with its slash encoded as %2F, then "&alt=media".
    SharePref.instance.serverConfig = { baseAvatarUrl: 'https://files.test/o/' };
  });
  afterEach(() => SharePref.resetForTest());

  // Looks the image up on every call, so after the error event the assertion reads the picture
  // shown then, not an element kept from before.
  const img = () => document.querySelector('[data-avatar] img')!;

  it.each([
    ['avatars/x.jpg', 'https://files.test/o/avatars%2Fx.jpg&alt=media'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['', 'assets/images/profile.jpg'],
    [null, 'assets/images/profile.jpg'],
    ['covers/a.jpg', 'assets/images/profile.jpg'],
  ])('avatar %s shows %s', (avatar, shown) => {
    render(<UserCircleAvatar avatar={avatar} size={40} />);
    expect(img().getAttribute('src')).toContain(shown);
  });

  it('a picture that fails to load gives way to the default; the border follows the name style', () => {
    render(<UserCircleAvatar avatar="https://cdn.test/a.png" size={40} style="00ff00" />);
    const box = document.querySelector<HTMLElement>('[data-avatar]')!;
    expect(document.querySelector('[role="progressbar"]')).not.toBeNull();
    fireEvent.error(img());
    expect(img().getAttribute('src')).toMatch(/assets\/images\/profile\.jpg$/);
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
    expect(getComputedStyle(box).border).toBe('1px solid rgb(0, 255, 0)');
    // A size of 40 is expected to give a box 41px wide, one pixel more than asked.
    expect(getComputedStyle(box).width).toBe('41px');
  });
});
