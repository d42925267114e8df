import { Suspense, type ComponentType, type ReactNode } from 'react';
import { lazyView, type LazyView } from '../../utils/lazyView';
import { AppBarBannerSlot, BannerAdsSlot } from '../sdk_ads/adSlots';
import type { NhacNenEntry } from '../data/SharePref';
import type { AudioVoice } from '../models/AudioVoice';
import type { Chapter } from '../models/Chapter';
import type { Story } from '../models/Story';
import type { User } from '../models/User';

/** A view that another area supplies, loaded on first use; none until that area has built it. */
export type Slot<P extends object = object> = ComponentType<P> | LazyView<P> | null;

/**
 * A lazy view that waits for its code inside its own boundary, so the page around it draws at
 * once (a tab below the fold need not hold back the page).
 */
function deferred<P extends object>(View: LazyView<P>): ComponentType<P> {
  const Deferred = (props: P) => (
    <Suspense fallback={null}>
      <View {...props} />
    </Suspense>
  );
  return Deferred;
}

/** The voice and background-music lists hand the chosen entry to the chooser's caller. */
export interface SelectProps<T> {
  onSelect: (choice: T) => void;
}

/**
 * Views of other areas that the shell's pages place. Each area fills its own line with
 * `lazyView(() => import('...').then((m) => m.X))` when its view is built; a page shows nothing
 * in the place of an empty slot (never a stand-in that pretends to work).
 */
export const viewSlots: {
  /** The main page's first tab, "Của tôi". */
  MainPageMy: Slot;
  /** The main page's second tab, "Thư viện". */
  MainPageDiscover: Slot;
  /** Wraps the main page's screen and stacks the player panel over it. */
  BoxWithBottomPlayerController: Slot<{ children: ReactNode }>;
  /** The drawer's user header; `onClose` closes the drawer. */
  UserInfo: Slot<{ onClose?: () => void }>;
  /** The profile editor; a non-empty message is its heading. */
  EditProfilePage: Slot<{ message: string }>;
  /** The user page's wall tab, "Tán gẫu", for the shown user (the guest record until loaded). */
  UserChitChatWidget: Slot<{ user: User }>;
  /** The anchored banner ad with its defaults. */
  BannerAds: Slot;
  /** The banner that ad placements put under a page's app bar (nothing when offline or off). */
  AppBarBanner: Slot;
  /** The voice list; tells the newly chosen voice. */
  VoidListChoose: Slot<SelectProps<AudioVoice>>;
  /** The background-music list; tells the chosen track. */
  BackgroundMusicList: Slot<SelectProps<NhacNenEntry>>;
  /** The read-mode chooser's body; it stores "readMode" itself and calls `close` when done. */
  ReadMode: Slot<{ close: () => void }>;
  /** The story detail's comments tab. */
  StoryComment: Slot<{ story: Story }>;
  /** The story detail's related-stories tab. */
  StorySameAuthor: Slot<{ story: Story }>;
  /** The download button of the story detail's bottom bar; `recent` is the chapter last reached. */
  DownloadButton: Slot<{ story: Story; chapters: Chapter[]; recent: number }>;
} = {
  MainPageMy: lazyView(() => import('../../feature/main/my/MainPageMy').then((m) => m.MainPageMy)),
  MainPageDiscover: lazyView(() =>
    import('../../feature/main/discover/MainPageDiscover').then((m) => m.MainPageDiscover),
  ),
  BoxWithBottomPlayerController: lazyView(() =>
    import('../player/BoxWithBottomPlayerController').then((m) => m.BoxWithBottomPlayerController),
  ),
  UserInfo: lazyView(() => import('../../feature/user/UserInfo').then((m) => m.UserInfo)),
  EditProfilePage: lazyView(() =>
    import('../../feature/user/EditProfilePage').then((m) => m.EditProfilePage),
  ),
  UserChitChatWidget: deferred(
    lazyView(() => import('../../feature/comment/wall/UserChitChatWidget').then((m) => m.UserChitChatWidget)),
  ),
  BannerAds: BannerAdsSlot,
  AppBarBanner: AppBarBannerSlot,
  VoidListChoose: lazyView(() => import('../../feature/main/VoidListChoose').then((m) => m.VoidListChoose)),
  BackgroundMusicList: lazyView(() =>
    import('../../feature/main/BackgroundMusicList').then((m) => m.BackgroundMusicList),
  ),
  ReadMode: lazyView(() => import('./widgets/ReadMode').then((m) => m.ReadMode)),
  StoryComment: deferred(
    lazyView(() => import('../../feature/comment/StoryComment').then((m) => m.StoryComment)),
  ),
  StorySameAuthor: deferred(
    lazyView(() => import('../../feature/comment/StorySameAuthor').then((m) => m.StorySameAuthor)),
  ),
  DownloadButton: lazyView(() =>
    import('../../feature/download/DownloadButton').then((m) => m.DownloadButton),
  ),
};

/** Renders a slot's view, or nothing while the slot is empty. */
export function SlotView<P extends object>({ slot, props }: { slot: Slot<P>; props: P }) {
  if (!slot) return null;
  const View = slot as ComponentType<P>;
  return <View {...props} />;
}
