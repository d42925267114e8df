import { createElement, lazy, useState, type ComponentType } from 'react';
import type { AppPage } from './utils/NavigatorView';

export { useIsTopRoute, useRouteArguments, useRouteParameters } from './utils/routeHooks';
/**
 * Passed on as a type, so it leaves nothing behind at run time.
 */
export type { AppPage };

/**
 * A page loaded on first use, so that only the pages in use reach the browser; `preload()`
 * starts loading it ahead of its first use. A page whose code is in by the time it mounts draws
 * at once: through the lazy view it would suspend once all the same, and the view library holds
 * the content that follows a shown fallback back for a while (some 300 ms).
 */
export function lazyPage(
  load: () => Promise<ComponentType>,
): ComponentType & { preload(): Promise<unknown> } {
  // One promise for each `lazyPage` call, null until someone asks for the page. `preload()` and
  // the lazy view both go through it: two preloads followed by a first render still call `load`
  // once.
  let loading: Promise<{ default: ComponentType }> | null = null;
  // The same page as in `loading`, but readable without waiting. A promise cannot be inspected
  // during a render even when it has settled, so this variable is what lets a mount skip the lazy
  // view. It is null until the import has resolved.
  let loaded: ComponentType | null = null;
  // `??=` stores the promise before the import has settled, so a second call made during the
  // download gets the pending promise instead of starting another load. The `default` wrapper is
  // the shape that `lazy` requires of its loader.
  const preload = () =>
    (loading ??= load().then((page) => {
      // Set before the promise handed to callers resolves. Code that awaits `preload()` and then
      // mounts the page therefore finds `loaded` filled and draws without a fallback.
      loaded = page;
      return { default: page };
    }));
  // Created once here, outside the component: made during a render, it would be a new component
  // type each time, and the page would remount and lose its state. `lazy` does not call `preload`
  // yet; that happens when `Lazy` is first rendered.
  const Lazy = lazy(preload);
  // With the page not loaded, the first mount takes `Lazy` and suspends; it keeps `Lazy` after the
  // import ends, while the next mount takes the page itself. The state initializer has to stay a
  // function that returns the component: given a component directly, `useState` would call it as
  // the initializer and store its result.
  function LazyPage(props: object) {
    // Chosen once per mount: switching between the two would mount the page afresh.
    const [Page] = useState<ComponentType>(() => loaded ?? Lazy);
    // The props go through unchanged, so the page receives the same ones whether it is drawn
    // directly or through `Lazy`.
    return createElement(Page, props);
  }
  // `preload` is attached to the component function itself, which is then returned. Whoever holds
  // a route's component can thus warm it up without a second table of loaders.
  return Object.assign(LazyPage, { preload });
}

/** A page not built yet: its placeholder (loaded when opened, like every page but the first). */
function placeholder(page: string): ComponentType {
  // The `placeholder` called on the module is that module's own function, not this one. It runs
  // inside the loader, whose result is kept, so each route gets one stable component. Two routes
  // such as "/forgot_pass" and "/registor_page" share the imported module but have separate
  // promises and separate components.
  return lazyPage(() => import('./feature/other_page/PlaceholderPage').then((m) => m.placeholder(page)));
}

/**
 * Every screen opened by name. Each page reads its argument with `useRouteArguments()` (and
 * "/user_info_page" its "tab" with `useRouteParameters()`). A page not built yet shows its
 * placeholder: replace `placeholder('X')` by `lazyPage(() => import('...').then((m) => m.X))`.
 */
export const AppPages: { readonly pages: readonly AppPage[] } = {
  pages: [
    {
      name: '/',
      page: lazyPage(() => import('./feature/main/MainPage').then((m) => m.MainPage)),
      withoutRouter: true,
    },
    {
      name: '/setting',
      page: lazyPage(() => import('./feature/setting/SettingPage').then((m) => m.SettingPage)),
    },
    {
      name: '/setting_theme',
      page: lazyPage(() => import('./feature/setting/SettingThemePage').then((m) => m.SettingThemePage)),
    },
    {
      name: '/detail_story',
      page: lazyPage(() => import('./feature/detail/StoryDetailPage').then((m) => m.StoryDetailPage)),
    },
    {
      name: '/playing_page',
      page: lazyPage(() => import('./feature/player/PlayingScreenPage').then((m) => m.PlayingScreenPage)),
    },
    { name: '/forgot_pass', page: placeholder('ForgetPassPage') },
    {
      name: '/login_page',
      page: lazyPage(() => import('./feature/auth/PageNewLogin').then((m) => m.PageNewLogin)),
    },
    { name: '/registor_page', page: placeholder('RegisterPage') },
    {
      name: '/review_page',
      page: lazyPage(() => import('./feature/comment/CommentsPage').then((m) => m.CommentsPage)),
    },
    {
      name: '/chapters_page',
      page: lazyPage(() => import('./feature/detail/ChaptersPage').then((m) => m.ChaptersPage)),
    },
    {
      name: '/quest_page',
      page: lazyPage(() => import('./feature/diem_cong_hien/QuestPage').then((m) => m.QuestPage)),
    },
    {
      name: '/diemdanh_page',
      page: lazyPage(() => import('./feature/diem_cong_hien/DiemdanhPage').then((m) => m.DiemdanhPage)),
    },
    {
      name: '/chapter_image_edit_page',
      page: lazyPage(() => import('./feature/chapter_edit/PageImage2Text').then((m) => m.PageImage2Text)),
    },
    {
      name: '/chapter_edit_page',
      page: lazyPage(() => import('./feature/chapter_edit/PageEditChapter').then((m) => m.PageEditChapter)),
    },
    {
      name: '/request_page',
      page: lazyPage(() => import('./feature/story/StoryRequestPage').then((m) => m.StoryRequestPage)),
    },
    {
      name: '/reviews_page',
      page: lazyPage(() => import('./feature/comment/SocialPage').then((m) => m.SocialPage)),
    },
    {
      name: '/turn_read_page',
      page: lazyPage(() => import('./feature/chapter_info/PageTurnRead').then((m) => m.PageTurnRead)),
    },
    {
      name: '/notif_page',
      page: lazyPage(() => import('./feature/main/NotificationPage').then((m) => m.NotificationPage)),
    },
    {
      name: '/search',
      page: lazyPage(() => import('./feature/search/SearchBarPage').then((m) => m.SearchBarPage)),
    },
    {
      name: '/RequestListPage',
      page: lazyPage(() => import('./feature/story/RequestListPage').then((m) => m.RequestListPage)),
    },
    {
      name: '/WebViewPage',
      page: lazyPage(() => import('./feature/chapter_edit/WebViewPage').then((m) => m.WebViewPage)),
    },
    {
      name: '/list_page',
      page: lazyPage(() => import('./feature/story_list/ListPage').then((m) => m.ListPage)),
    },
    {
      name: '/discoverPage',
      page: lazyPage(() => import('./feature/story_list/discover/DiscoverPage').then((m) => m.DiscoverPage)),
    },
    {
      name: '/DownloadStoryPage',
      page: lazyPage(() => import('./feature/story_list/PageFavStory').then((m) => m.PageFavStory)),
    },
    {
      name: '/download_page',
      page: lazyPage(() => import('./feature/download/DownloadPage').then((m) => m.DownloadPage)),
    },
    {
      name: '/breakLinePage',
      page: lazyPage(() => import('./feature/tudien/BreakLinePage').then((m) => m.BreakLinePage)),
    },
    {
      name: '/readnow_page',
      page: lazyPage(() => import('./feature/chapter_info/ReadNowPage2').then((m) => m.ReadNowPage2)),
    },
    {
      name: '/error_page',
      page: lazyPage(() => import('./feature/story/StoryErrorPage').then((m) => m.StoryErrorPage)),
    },
    {
      name: '/helper_page',
      page: lazyPage(() => import('./feature/other_page/HelperPage').then((m) => m.HelperPage)),
    },
    {
      name: '/tudien_page',
      page: lazyPage(() => import('./feature/tudien/TudienPage').then((m) => m.TudienPage)),
    },
    {
      name: '/user_info_page',
      page: lazyPage(() => import('./feature/user/UserInfoPage').then((m) => m.UserInfoPage)),
    },
    {
      name: '/user_story_page',
      page: lazyPage(() => import('./feature/user_story/UserStoryPage').then((m) => m.UserStoryPage)),
    },
    {
      name: '/user_playlist_page',
      page: lazyPage(() => import('./feature/playlist/UserPlayListPage').then((m) => m.UserPlayListPage)),
    },
    {
      name: '/dic_online_page',
      page: lazyPage(() => import('./feature/tudien/DicOnlinePage').then((m) => m.DicOnlinePage)),
    },
    {
      name: '/add_playlist_page',
      page: lazyPage(() => import('./feature/playlist/AddPlayListPage').then((m) => m.AddPlayListPage)),
    },
    {
      name: '/list_playlist_page',
      page: lazyPage(() => import('./feature/playlist/ListPlayListPage').then((m) => m.ListPlayListPage)),
    },
    {
      name: '/follow_playlist_page',
      page: lazyPage(() => import('./feature/playlist/ListPlayListPage').then((m) => m.PlayListFollowPage)),
    },
    {
      name: '/bxh_tuchan_page',
      page: lazyPage(() => import('./feature/tuchan/BXHTuChanPage').then((m) => m.BXHTuChanPage)),
    },
    {
      name: '/story_download_page',
      page: lazyPage(() => import('./feature/download/StoryDownloadPage').then((m) => m.StoryDownloadPage)),
    },
    {
      name: '/test_voice_page',
      page: lazyPage(() => import('./feature/story_list/PageDecuStory').then((m) => m.PageDecuStory)),
    },
  ],
};
