/*
 * Holds the fixed content of the demo library: categories, publishers and six stories with their
 * metadata, cast and chapter titles. The chapter texts are not stored here. The seeder generates
 * them from a story's id, chapter number and cast, so a story grows by adding titles rather than
 * prose. Categories and publishers are referred to by id, and those ids must exist in the lists
 * above the stories. The large benchmark catalogue also draws on the categories, the publishers
 * and the first story's cast.
 */
import type { Cast } from './prose.js';

/** Story categories: identifier and display name. */
export const CATEGORIES: { id: string; name: string }[] = [
  { id: '1', name: 'Tiên Hiệp' },
  { id: '2', name: 'Kiếm Hiệp' },
  { id: '3', name: 'Ngôn Tình' },
  { id: '4', name: 'Đô Thị' },
  { id: '5', name: 'Huyền Huyễn' },
  { id: '6', name: 'Trinh Thám' },
  { id: '7', name: 'Lịch Sử' },
  { id: '8', name: 'Dân Gian' },
];

/** A user who publishes stories (the accounts area owns the real user rows). */
export interface Publisher {
  /**
   * Stories point here through DemoStory.publisher, and the avatar address of a story row is built
   * from this number.
   */
  id: number;
  /**
   * Name, level and canhgioi are copied into each story row when it is inserted, so a later edit
   * here leaves rows already written as they are.
   */
  name: string;
  level: number;
  canhgioi: number;
}

/**
 * Both ids are in use by the stories below. Removing one that a story still names makes the
 * seeding throw, because the publisher is looked up without a fallback.
 */
export const PUBLISHERS: Publisher[] = [
  { id: 1, name: 'Ban Biên Tập', level: 9, canhgioi: 6 },
  { id: 2, name: 'Hạ Vy', level: 2, canhgioi: 3 },
];

/**
 * One story as written by hand. The seeder derives the rest: slug, search texts, chapter numbers,
 * chapter times and paragraphs.
 */
export interface DemoStory {
  /**
   * Also the seed of the generated text, so changing an id changes all paragraphs of the story. A
   * new id must be added to the order list in seedDemo too, since an id missing there gives index
   * -1 and an update time one hour in the future.
   */
  id: number;
  /**
   * The slug and the accent-folded search text are both made from this name, so two stories should
   * not share one.
   */
  name: string;
  author: string;
  /**
   * Ids from CATEGORIES, as texts. They are stored joined with outer commas: ['2', '7'] becomes
   * ",2,7,".
   */
  categories: string[];
  /**
   * Stored as this exact text, so a changed spelling would no longer equal the value in rows
   * already seeded.
   */
  status: 'Full' | 'Đang ra' | 'Tạm ngưng';
  /** 0 translated, 1 machine-converted, 2 self-composed */
  type: 0 | 1 | 2;
  /**
   * HTML, stored unchanged. A literal ampersand therefore has to be written as an entity, as the
   * first story does.
   */
  description: string;
  notice?: string;
  /**
   * Must be the id of an entry in PUBLISHERS.
   */
  publisher: number;
  /**
   * Left out means 1. Story 4 sets 0, which gives the demo data one story that is not public.
   */
  isPublic?: 0 | 1;
  rating: number;
  /**
   * Goes into the column story_rate, while the score itself goes into story_rating.
   */
  votes: number;
  /**
   * The total. The day, week and month counters are derived from it by division: 48210 views give
   * 536, 3444 and 12053.
   */
  views: number;
  decu: number;
  /**
   * Fills the slots of the sentence templates. Each of the three lists needs at least one entry,
   * and people needs two different ones if a sentence is to name two persons.
   */
  cast: Cast;
  /** chapter titles; their count is the chapter count */
  chapters: string[];
  /** chapter number (1-based) → paragraph count, for the few unusual ones */
  longChapters?: Record<number, number>;
  /** chapter number → index of a paragraph that is an illustration instead of text */
  illustrated?: Record<number, number>;
  /** chapter numbers whose text is a correction waiting for approval */
  drafts?: number[];
  /** the story comes from an outside site: its name there, the book's id and how many chapters the site already shows beyond ours */
  source?: { site: string; book: string; aheadBy: number };
}

/**
 * Written to the database only while its stories table is empty, so an edit here does not show in
 * a database that already holds stories. Titles carry no number because the seeder puts "Chương 1:
 * " and so on in front. For a story with a source, the titles include the chapters that only the
 * site has: story 5 lists 12 with aheadBy 2, so 10 become chapters of ours.
 */
export const DEMO_STORIES: DemoStory[] = [
  {
    id: 1,
    name: 'Kiếm Khách Áo Xanh',
    author: 'Lam Phong',
    categories: ['2', '7'],
    status: 'Full',
    type: 0,
    description:
      '<p>Một thanh kiếm cũ, một chiếc áo xanh bạc màu và lời hứa chưa trọn với người thầy đã khuất.</p>' +
      '<p>Tạ Minh rời làng chài, bước vào giang hồ để tìm lại cuốn kiếm phổ bị đánh cắp &amp; sự thật về cái chết của sư phụ.</p>',
    notice: 'Truyện đã hoàn thành, chúc các bạn nghe truyện vui vẻ.',
    publisher: 1,
    rating: 8.6,
    votes: 214,
    views: 48210,
    decu: 120,
    cast: {
      people: ['Tạ Minh', 'Lục Yên', 'lão Hàn', 'Vương Trạch', 'cô bé Nhạn'],
      places: ['bến đò Tây', 'quán trọ Mây Chiều', 'núi Tứ Phong', 'chợ huyện', 'ngôi miếu hoang'],
      things: ['thanh kiếm gỉ', 'cuốn kiếm phổ', 'tấm bản đồ da', 'chiếc khăn lụa', 'hồ lô rượu'],
    },
    chapters: [
      'Làng chài buổi sớm',
      'Người lạ ở bến đò',
      'Quán trọ Mây Chiều',
      'Kiếm phổ thất lạc',
      'Đêm dài trên núi Tứ Phong',
      'Lời thề của Lục Yên',
      'Chợ huyện ngày phiên',
      'Bóng người trong miếu hoang',
      'Trận chiến bên bờ sông',
      'Áo xanh trở về',
    ],
    longChapters: { 5: 320 },
  },
  {
    id: 2,
    name: 'Thành Phố Không Ngủ',
    author: 'Hạ Vy',
    categories: ['4', '6'],
    status: 'Đang ra',
    type: 2,
    description:
      '<p>Ba giờ sáng, một cuộc gọi không lời và chiếc xe buýt cuối cùng không bao giờ về bến.</p>' +
      '<p>Phóng viên trẻ Diệp An lần theo những manh mối nhỏ nhất giữa thành phố chẳng bao giờ tắt đèn.</p>',
    publisher: 2,
    rating: 7.9,
    votes: 98,
    views: 22740,
    decu: 80,
    cast: {
      people: ['Diệp An', 'anh Khải', 'bà chủ tiệm sách', 'thám tử Lộc', 'Tú'],
      places: ['ga tàu điện', 'con hẻm số bảy', 'tòa soạn', 'quán cà phê góc phố', 'chiếc cầu sắt'],
      things: [
        'chiếc máy ảnh cũ',
        'tấm vé xe buýt',
        'cuộn băng ghi âm',
        'chùm chìa khóa',
        'bức thư không tên',
      ],
    },
    chapters: [
      'Cuộc gọi lúc ba giờ sáng',
      'Chuyến xe buýt cuối',
      'Tấm ảnh bị mờ',
      'Con hẻm số bảy',
      'Người đàn bà ở tiệm sách',
      'Cuộn băng thứ hai',
      'Mưa trên cầu sắt',
      'Thám tử Lộc',
      'Ánh đèn không tắt',
    ],
    illustrated: { 3: 4 },
    drafts: [9],
    // A chapter of 3 000 paragraphs, for the scrolling reader's long-chapter benchmark.
    longChapters: { 6: 3000 },
  },
  {
    id: 3,
    name: 'Tu Tiên Trên Núi Mây Trắng',
    author: 'Mặc Vân',
    categories: ['1', '5'],
    status: 'Đang ra',
    type: 1,
    description:
      '<p>Tiểu đạo đồng quét lá ở núi Mây Trắng bỗng nhặt được một viên ngọc biết nói.</p>' +
      '<p>Từ đó con đường tu tiên vốn khép lại với kẻ không có linh căn bỗng mở ra trước mắt Bạch Tiểu Phàm.</p>',
    publisher: 1,
    rating: 8.1,
    votes: 302,
    views: 61500,
    decu: 150,
    cast: {
      people: ['Bạch Tiểu Phàm', 'sư huynh Lâm', 'Vân Nhi', 'lão tổ họ Mặc', 'con hạc trắng'],
      places: ['núi Mây Trắng', 'Tàng Kinh Các', 'suối Thanh Tâm', 'điện Lưu Ly', 'rừng trúc sau núi'],
      things: [
        'viên ngọc biết nói',
        'cây chổi tre',
        'bình đan dược',
        'thẻ ngọc truyền âm',
        'quyển tâm pháp rách',
      ],
    },
    chapters: [
      'Đạo đồng quét lá',
      'Viên ngọc biết nói',
      'Không có linh căn',
      'Suối Thanh Tâm',
      'Bài kiểm tra nhập môn',
      'Tàng Kinh Các về đêm',
      'Sư huynh Lâm',
      'Con hạc trắng',
      'Luyện đan lần đầu',
      'Rừng trúc sau núi',
      'Điện Lưu Ly',
      'Vượt qua tâm ma',
    ],
    // A chapter of about 100 000 characters, for the page reader's pagination benchmark.
    longChapters: { 11: 400 },
  },
  {
    id: 4,
    name: 'Mùa Hoa Gạo Năm Ấy',
    author: 'Hạ Vy',
    categories: ['3', '4'],
    status: 'Full',
    type: 2,
    description:
      '<p>Cây gạo đầu làng đỏ rực mỗi độ tháng ba, như nhắc Thu về một lời hẹn của năm mười bảy tuổi.</p>',
    publisher: 2,
    isPublic: 0,
    rating: 8.9,
    votes: 176,
    views: 30320,
    decu: 95,
    cast: {
      people: ['Thu', 'Quang', 'bà nội', 'cô giáo Hạnh', 'thằng Bin'],
      places: ['gốc gạo đầu làng', 'sân trường cũ', 'bến xe tỉnh', 'căn gác nhỏ', 'cánh đồng sau nhà'],
      things: ['bông hoa gạo', 'lá thư tay', 'chiếc xe đạp cũ', 'cuốn lưu bút', 'tấm ảnh đen trắng'],
    },
    chapters: [
      'Tháng ba hoa gạo',
      'Cuốn lưu bút',
      'Bến xe tỉnh',
      'Lá thư không gửi',
      'Mười năm sau',
      'Căn gác nhỏ',
      'Cánh đồng sau nhà',
      'Hoa lại nở',
    ],
  },
  {
    id: 5,
    name: 'Lữ Khách Phương Nam',
    author: 'Trần Du',
    categories: ['2', '8'],
    status: 'Đang ra',
    type: 0,
    description:
      '<p>Chàng lữ khách một mình xuôi phương nam, qua bao bến sông và những câu chuyện chưa ai kể.</p>',
    publisher: 1,
    rating: 7.4,
    votes: 41,
    views: 9050,
    decu: 30,
    cast: {
      people: ['chàng lữ khách', 'ông lái đò', 'cô hàng nước', 'nhà sư trẻ', 'gã buôn muối'],
      places: ['bến sông Tiền', 'chợ nổi', 'ngôi chùa cổ', 'rặng dừa nước', 'cù lao nhỏ'],
      things: ['chiếc nón lá', 'cây đàn nguyệt', 'gói muối trắng', 'tấm áo bà ba', 'ngọn đèn bão'],
    },
    chapters: [
      'Rời quê',
      'Bến sông Tiền',
      'Ông lái đò',
      'Chợ nổi',
      'Ngôi chùa cổ',
      'Cô hàng nước',
      'Đêm trên cù lao',
      'Gã buôn muối',
      'Tiếng đàn nguyệt',
      'Mùa nước nổi',
      'Rặng dừa nước',
      'Ngọn đèn bão',
    ],
    source: { site: 'truyenmau', book: 'lu-khach-phuong-nam', aheadBy: 2 },
  },
  {
    id: 6,
    name: 'Chuyện Lạ Làng Chài',
    author: 'Bác Tư',
    categories: ['6', '8'],
    status: 'Full',
    type: 0,
    description: '<p>Những chuyện kỳ lạ mà dân làng chài vẫn kể bên bếp lửa mỗi mùa biển động.</p>',
    publisher: 1,
    rating: 7.1,
    votes: 27,
    views: 5120,
    decu: 12,
    cast: {
      people: ['ông Bảy', 'cô Tám', 'thằng Tí', 'bà đồng', 'người lạ mặt'],
      places: ['bãi cát trắng', 'mỏm đá đen', 'miếu Bà', 'chòi canh', 'xóm lưới'],
      things: ['chiếc thuyền thúng', 'tấm lưới rách', 'con ốc biển', 'ngọn đuốc', 'cái chum sành'],
    },
    chapters: [
      'Đèn lạ ngoài khơi',
      'Con ốc biển',
      'Mỏm đá đen',
      'Người lạ mặt',
      'Miếu Bà',
      'Đêm biển động',
      'Chiếc thuyền thúng',
      'Sáng ra biển lặng',
    ],
    source: { site: 'truyenphu', book: 'chuyen-la-lang-chai', aheadBy: 0 },
  },
];
