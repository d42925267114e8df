/**
 * The endpoint tables that no start-up step calls, named here so that the client can carry
 * their methods before their code has loaded. Each table loads with the first call of one of
 * its methods; calls made meanwhile wait for it, in order.
 */

type Method = (this: any, ...args: any[]) => unknown;
type Table = Record<string, Method>;

export interface LazyTable {
  load(): Promise<Table>;
  /** Every method of the table. */
  names: readonly string[];
  /** Methods that answer nothing: a failed load is only logged for them. */
  unanswered?: readonly string[];
}

export const lazyEndpointTables: Record<string, LazyTable> = {
  story: {
    load: () => import('./storyEndpoints').then((m) => m.storyEndpoints),
    names: [
      'findStoryList',
      'getRequestStoryByUser',
      'ignoreImageStory',
      'story_camxuc',
      'updateStoryAvatar',
      'getStoryList',
      'getStoryListByAuthor',
      'getDecuStoryList',
      'getStoryInfo',
      'getStoryByUser',
      'storyFollow',
      'storyRequest',
      'getDashboard',
    ],
  },
  chapter: {
    load: () => import('./chapterEndpoints').then((m) => m.chapterEndpoints),
    names: ['getChapterByBookId', 'requsetNewChapterByBookId', 'getChapterUrl', 'chapterEditByUser'],
  },
  chapterText: {
    load: () => import('./chapterTextEndpoints').then((m) => m.chapterTextEndpoints),
    names: ['getChapterInfo', 'grapChapter', 'updateChapterInfo'],
  },
  image: {
    load: () => import('./imageEndpoints').then((m) => m.imageEndpoints),
    names: ['image2Text'],
  },
  tts: {
    load: () => import('./ttsEndpoints').then((m) => m.ttsEndpoints),
    names: ['text2Speech', 'checkAudioExits', '_checkAudioExits', 'removeApiKeyInvali'],
    unanswered: ['removeApiKeyInvali'],
  },
  account: {
    load: () => import('./accountEndpoints').then((m) => m.accountEndpoints),
    names: [
      'login',
      'googleLogin',
      'registor',
      'checkPhoneNumber',
      'passwordForgot',
      'logout',
      'getuserProfile',
      'upadte_user_profile',
      'updateUserAvatabyid',
      'updateUserPosterbyid',
      'getUserRecent',
      'updateUserRecent',
      'deleteRecentStory',
      'userDecu',
      'userRating',
      'checkUserOnline',
      'deleteAccount',
      'updateUserInfo',
      'followUser',
      'blockUser',
      'registerDevice',
    ],
  },
  comment: {
    load: () => import('./commentEndpoints').then((m) => m.commentEndpoints),
    names: [
      'getCommentAll',
      'getCommentByBook',
      'getAllUserReview',
      'addComment',
      'editComment',
      'likeOrDisLike',
      'commentReport',
      'getCommentForUser',
      'getAllUserReviewForUser',
      'addCommentUser',
      'editCommentUser',
      'deleteCommentUser',
      'pinCommentUser',
    ],
  },
  playlist: {
    load: () => import('./playlistEndpoints').then((m) => m.playlistEndpoints),
    names: [
      'getPlaylist',
      'getListPlaylist',
      'getPlaylistStory',
      'addorEditPlayList',
      'deletePlayList',
      'removeStoryFromPlayList',
      'likePlayList',
    ],
  },
  report: {
    load: () => import('./reportEndpoints').then((m) => m.reportEndpoints),
    names: ['insertUpdateError', 'storyErrorList', 'delete_error', 'getTuDiens', 'shareTuDien', 'likeTuDien'],
  },
  reward: {
    load: () => import('./rewardEndpoints').then((m) => m.rewardEndpoints),
    names: ['getDiemdanh', 'setDiemdanh', 'getVongquaynow', 'setVongquaynow'],
  },
};

/**
 * Puts a method on `target` for every name of `table`. Once the table has loaded a call runs
 * its method at once (a method that answers synchronously still does); before, the call
 * answers a promise that settles with the method's answer once the table is there. A failed
 * load is tried again by the next call.
 */
export function installLazyTable(target: object, name: string, table: LazyTable): void {
  let loaded: Table | undefined;
  let loading: Promise<Table> | undefined;
  const load = (): Promise<Table> => {
    if (!loading) {
      const next = table.load().then((t) => (loaded = t));
      next.catch(() => {
        if (loading === next) loading = undefined;
      });
      loading = next;
    }
    return loading;
  };
  const unanswered = new Set(table.unanswered ?? []);
  for (const method of table.names) {
    Object.defineProperty(target, method, {
      configurable: true,
      writable: true,
      value: function (this: unknown, ...args: unknown[]): unknown {
        if (loaded) return loaded[method].apply(this, args);
        const answer = load().then((t) => t[method].apply(this, args));
        if (unanswered.has(method))
          answer.catch((e: unknown) => console.warn(`${name} endpoints: ${method} failed`, e));
        return answer;
      },
    });
  }
}
