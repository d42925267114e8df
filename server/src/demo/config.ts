/*
 * Builds the configuration that the demo server hands to the app: key and value rows, remote
 * configuration values and the home-page boards. Addresses come from the deployment settings where
 * those give one and otherwise fall back to paths under "{origin}", which stays in the text as a
 * placeholder. Structured values are turned into JSON texts on their way into rows. The seeder
 * adds rows and remote values only where their key is missing, so a changed setting or constant
 * does not reach a database that already has them.
 */
import type { ServerSettings } from '../settings.js';

/** Addresses without a trailing slash, so "{voice_url}" + "/api/mp3" has one slash. */
function bare(address: string): string {
  // Strips a whole run of slashes at the end: "{origin}/speech//" becomes "{origin}/speech".
  // Slashes inside the address stay.
  return address.replace(/\/+$/, '');
}

/**
 * The server configuration map (row "serverConfig"). Addresses keep "{origin}", replaced per
 * request. Values keep the JSON types the app compares with: some flags are texts ("1"),
 * others numbers (1), as the app reads each.
 */
export function serverConfigMap(settings: ServerSettings): Record<string, unknown> {
  // The fallbacks below use ??, so they apply when a setting is null or undefined. An empty text
  // counts as given and is kept.
  const d = settings.deployment;
  // On the server, configInt reads 1 and '1' alike, but the app does not, so keep a key's type
  // when changing its value. The audio_url fallback ends in a slash, while audio_url2 and
  // audio_urlcheck have none.
  return {
    story_public: 1,
    storyGetSource: '',
    tts_api: '{origin}/tts-service/hmi/tts/v5',
    primaryVoice: 'ngoc_lan',
    use_http: 0,
    mp3_stream: 1,
    audio_url: d.audioAddress ?? '{origin}/audio/',
    audio_url2: d.streamViewAddress ?? '{origin}/audio/view',
    audio_urlcheck: d.streamCheckAddress ?? '{origin}/audio/checkUrl',
    ignoreError: '1',
    baseAvatarUrl: d.avatarAddress ?? '{origin}/files/',
    story_tu_dien: ',3,',
    home_banner: '1',
    showDrag: 1,
    policy: '{origin}/pages/policy',
    webHelp: 0,
    firstAdsDelay: 1200,
    show_update_msg: '0',
    app_version: 1,
    lowVersion: 1,
    androidUrl: '{origin}/pages/store',
    zalo_group: d.contactLinks?.zalo ?? '',
    ads_delay: 60,
    ads_mode: 1,
    canh_gioi: 3,
    dichvip: '{origin}/pages/dichvip',
    readPageAds: 0,
    reading_admob: '0',
    decu_delay: 300,
    list_native: 0,
    show_native1: '0',
    cate_filter: 3,
    show_source: 0,
    check_otp: 1,
    // The source sites by name, and the stand-in's two sites as their addresses hold them.
    request_story: 'truyenmau, truyenphu, /source/main/, /source/alt/',
    yc_cong_hien: 125,
    allowEditor: 1,
    editorUrl: '{origin}/pages/editor',
    notifiDelete: 1,
    banner_show: 1,
    ads_mute: 1,
    ads_open: 0,
    native_admob: 0,
    admob_app: 'test-app',
    admob_open: 'test-open',
    admob_full: 'test-full',
    admob_reward: 'test-reward',
    admob_banner: 'test-banner',
    admob_native: 'test-native',
    app_open: 'test-open',
    app_full: 'test-full',
    app_reward: 'test-reward',
    unity_game_id: 'test-game',
    unity_full: 'test-full',
    unity_reward: 'test-reward',
  };
}

/** The voice list (row "voices"): the phone's own engine first, then the server voices. */
export function voiceList(settings: ServerSettings): Record<string, unknown>[] {
  // Shared by all four voices. With the fallback address, voice_url and voice_sd2 join to
  // "{origin}/speech/api/mp3"; without bare(), a configured address ending in a slash would give
  // two slashes there.
  const speech = bare(String(settings.deployment.speechAddress ?? '{origin}/speech'));
  // The primaryVoice value in serverConfigMap equals the void_id of the second entry, so rename
  // the two together. Note that id and void_id are separate keys: '1' and 'ngoc_lan' mean the same
  // voice.
  return [
    {
      id: 'google',
      name: 'Giọng máy (trên điện thoại)',
      void_id: 'vi-VN',
      vip: 0,
      before: 0,
      voice_sd: 'vi-VN-Standard-A',
      voice_sd2: '/api/mp3',
      voice_url: speech,
    },
    {
      id: '1',
      name: 'Ngọc Lan - miền Bắc',
      void_id: 'ngoc_lan',
      vip: 1,
      before: 0,
      voice_sd: 'vi-VN-Wavenet-A',
      voice_sd2: '/api/mp3',
      voice_url: speech,
    },
    {
      id: '2',
      name: 'Minh Quân - miền Nam',
      void_id: 'minh_quan',
      vip: 2,
      before: 1,
      voice_sd: 'vi-VN-Wavenet-B',
      voice_sd2: '/api/mp3',
      voice_url: speech,
    },
    {
      id: '3',
      name: 'Thu Hà - máy chủ riêng',
      void_id: 'thu_ha',
      vip: 2,
      before: 0,
      voice_sd: 'local',
      voice_sd2: '/api/mp3',
      voice_url: speech,
    },
  ];
}

/**
 * Ids are texts, and they are not consecutive: the entry for picking music on the phone has '999',
 * which leaves room for more server tracks after '3'. Only the three server tracks carry an
 * address.
 */
const MUSIC = [
  { id: '0', name: 'Không nhạc nền', url: '' },
  { id: '1', name: 'Mưa rơi hiên nhà', url: '{origin}/audio/nhacnen/1.mp3' },
  { id: '2', name: 'Sáo trúc đêm trăng', url: '{origin}/audio/nhacnen/2.mp3' },
  { id: '3', name: 'Sóng biển buổi sớm', url: '{origin}/audio/nhacnen/3.mp3' },
  { id: '999', name: 'Chọn nhạc từ máy', url: '' },
];

/**
 * Stored under the row key "card_lien_he", which does not resemble this constant's name. Each
 * keyword occurs in the name of a demo story, for example "hoa gạo" in story 4.
 */
const HOT_KEYWORDS = [
  { text: 'kiếm khách' },
  { text: 'tu tiên' },
  { text: 'thành phố' },
  { text: 'hoa gạo' },
];

/**
 * All entries have the same three fields, also where there is nothing to link to. The policy link
 * repeats the policy address of serverConfigMap, so change both together.
 */
const HELP = [
  {
    title: 'Nghe truyện khi tắt màn hình',
    content: 'Bấm nút phát rồi tắt màn hình, truyện vẫn tiếp tục đọc. Dùng hẹn giờ để tự dừng.',
    link: '',
  },
  {
    title: 'Chương bị lỗi nội dung',
    content: 'Mở chương, bấm vào tiêu đề chương và chọn sửa từ trang nguồn, hoặc gửi báo lỗi cho chúng tôi.',
    link: '',
  },
  { title: 'Tải truyện để nghe khi không có mạng', content: 'Vào trang truyện, chọn Tải về.', link: '' },
  {
    title: 'Chính sách bảo mật',
    content: 'Xem chi tiết chính sách của ứng dụng.',
    link: '{origin}/pages/policy',
  },
];

/**
 * Pairs of a text and its replacement: three dots become one ellipsis character, and a space
 * before a comma is dropped.
 */
const STRING_REPLACE = [
  { key: '...', value: '…' },
  { key: ' ,', value: ',' },
];

/**
 * Stored under the row key "event". Each url leads to a page of its own below
 * "{origin}/pages/quest/".
 */
const QUESTS = [
  {
    title: 'Điểm danh mỗi ngày',
    des: 'Nhận điểm cống hiến khi điểm danh',
    button: 'Làm ngay',
    url: '{origin}/pages/quest/diemdanh',
  },
  {
    title: 'Nghe 30 phút',
    des: 'Nghe truyện đủ 30 phút trong ngày',
    button: 'Nghe',
    url: '{origin}/pages/quest/nghe',
  },
];

/**
 * Stored under the row key "sdk_ads". Flags and ids are texts here, not numbers. The pictures are
 * the covers of demo stories 1 and 2, addressed by story id, and the title names story 1, so they
 * depend on those ids.
 */
const HOUSE_ADS = [
  {
    active: '1',
    id: '1',
    type: 'full',
    icon: '{origin}/covers/1.svg',
    title: 'Kiếm Khách Áo Xanh đã hoàn thành',
    description: 'Nghe trọn bộ truyện kiếm hiệp mới nhất của chúng tôi.',
    banner: '{origin}/covers/1.svg',
    banner2: '{origin}/covers/2.svg',
    ctatitle: 'Nghe ngay',
    link: '{origin}/',
    showall: '1',
  },
];

/** The configuration rows of Datacommon/get_all, in their order. */
export function configRows(settings: ServerSettings): { key: string; value: string }[] {
  // Most values are JSON texts, but two are plain: regexReplace is a bare run of characters, and
  // update_info holds three messages separated by ";;". A reader has to know which kind a key has,
  // since parsing a plain one as JSON fails.
  return [
    { key: 'serverConfig', value: JSON.stringify(serverConfigMap(settings)) },
    { key: 'voices', value: JSON.stringify(voiceList(settings)) },
    { key: 'nhac_nen', value: JSON.stringify(MUSIC) },
    { key: 'card_lien_he', value: JSON.stringify(HOT_KEYWORDS) },
    { key: 'regexReplace', value: '…“”‘’' },
    { key: 'string_replace', value: JSON.stringify(STRING_REPLACE) },
    { key: 'help', value: JSON.stringify(HELP) },
    { key: 'update_info', value: 'Sửa lỗi đọc chương;;Thêm giọng đọc Thu Hà;;Nghe nhanh hơn khi mạng yếu' },
    {
      key: 'thongbao',
      value: JSON.stringify({ display: '0', version: '1', msg: 'Chào mừng bạn đến với ứng dụng!' }),
    },
    { key: 'event', value: JSON.stringify(QUESTS) },
    { key: 'sdk_ads', value: JSON.stringify(HOUSE_ADS) },
  ];
}

/** The cloud backend's remote configuration document (every value a text). */
export function remoteConfigValues(settings: ServerSettings): Record<string, string> {
  // The same deployment settings as in serverConfigMap. The audio address and the contact link
  // appear in both places and use the same fallbacks, so change them together.
  const d = settings.deployment;
  // The fallback is applied inside String(), so an absent setting never turns into the text
  // "undefined". Flags are written as '0' and '1' for the same all-text rule.
  return {
    api_url: String(d.apiAddress ?? '{origin}/api/'),
    app_baotri: '0',
    app_message: 'Xin lỗi vì ứng dụng đang bảo trỳ, Dự kiến thời gian hoạt động lại là 20h ngày hôm nay',
    app_zalo: String(d.contactLinks?.zalo ?? ''),
    admin_zalo: '0900000000',
    show_camxuc: '1',
    show_charter: '0',
    audio_url: String(d.audioAddress ?? '{origin}/audio/'),
  };
}

/** Home-page boards: the first is the carousel of the most nominated stories. */
export const DASHBOARD_BOARDS = [
  { type: 'truyen-decu', label: 'Top Đề Cử', size: 10 },
  { type: 'truyen-moi', label: 'Mới Cập Nhật', size: 12 },
  { type: 'truyen-full', label: 'Truyện Hoàn Thành', size: 12 },
  { type: 'truyen-sang-tac', label: 'Truyện Sáng Tác', size: 12 },
  { type: 'truyen-viewed-m', label: 'Nghe Nhiều Trong Tháng', size: 12 },
];
