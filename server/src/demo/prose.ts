/**
 * Paragraphs of our own Vietnamese prose, built from a small stock of sentences with slots.
 * Everything is seeded, so a chapter reads the same on every start and in every test.
 */

/** A tiny seeded generator (mulberry32); good enough for varied demo text. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The names and places a story's sentences are filled with. */
export interface Cast {
  people: string[];
  places: string[];
  things: string[];
}

const TIMES = [
  'Sáng hôm ấy',
  'Khi trời vừa tắt nắng',
  'Giữa đêm khuya',
  'Lúc gà gáy canh ba',
  'Chiều muộn',
  'Đến khi sương tan',
  'Mấy ngày sau',
  'Ngay lúc đó',
];

const FEELINGS = ['bồi hồi', 'lo lắng', 'bình thản', 'nghi ngờ', 'háo hức', 'xót xa', 'ngỡ ngàng'];

// {p} a person, {q} another person, {l} a place, {t} a thing, {w} a time, {f} a feeling.
const SENTENCES = [
  '{w}, {p} đứng lặng trước {l}, lòng {f} không nói nên lời.',
  '{p} khẽ hỏi: "Ngươi có chắc {t} vẫn còn ở {l} không?"',
  '"Ta đã đợi ngày này rất lâu rồi," {q} đáp, giọng trầm xuống.',
  'Gió thổi qua {l}, mang theo mùi cỏ non và tiếng chuông xa.',
  '{p} nắm chặt {t} trong tay, như sợ nó tan biến mất.',
  'Không ai biết rằng {q} đã lặng lẽ theo dõi từ phía sau.',
  '{w}, cả {l} chìm trong một thứ im lặng khó tả.',
  '{p} bước chậm trên con đường đá, từng bước đều nặng trĩu suy nghĩ.',
  '"Đừng quay đầu lại," {q} nói, "phía trước mới là đường của chúng ta."',
  'Ánh đèn dầu lập lòe hắt bóng {p} lên vách tường cũ.',
  '{q} mỉm cười, nhưng trong ánh mắt vẫn còn điều gì đó chưa nói ra.',
  'Người dân ở {l} vẫn kể cho nhau nghe câu chuyện về {t}.',
  '{p} nhớ lại lời dặn của thầy năm xưa và thấy lòng {f}.',
  'Tiếng bước chân vang lên, rồi {q} xuất hiện nơi cửa.',
  '{w}, mưa bắt đầu rơi, lúc đầu lất phất rồi nặng hạt dần.',
  'Trên bàn chỉ còn lại {t} và một chén trà đã nguội.',
  '{p} hít một hơi thật sâu, quyết định sẽ đến {l} một lần nữa.',
  '"Chuyện cũ hãy để nó ngủ yên," {q} thở dài.',
  'Con đường dẫn tới {l} dài hơn {p} vẫn tưởng.',
  'Chẳng bao lâu sau, tin đồn về {t} đã lan khắp vùng.',
  '{q} đặt tay lên vai {p}, không nói gì thêm.',
  'Phía xa, những mái nhà của {l} hiện ra mờ mờ sau làn sương.',
  '{p} biết rằng từ giờ phút này, mọi thứ sẽ không còn như trước.',
  '{w}, {q} trở về với vẻ mặt mệt mỏi nhưng đôi mắt sáng rực.',
  'Có lẽ chỉ có {t} mới trả lời được câu hỏi ấy.',
  '{p} cúi xuống nhặt một chiếc lá khô, xoay xoay giữa những ngón tay.',
  'Tiếng cười của lũ trẻ ở {l} làm {p} thấy nhẹ lòng hơn đôi chút.',
  '"Nếu ngày mai trời còn nắng, chúng ta sẽ lên đường," {q} quyết định.',
  'Bóng tối phủ xuống, chỉ còn tiếng côn trùng rả rích quanh {l}.',
  '{p} ghi vội mấy dòng vào cuốn sổ nhỏ rồi cất {t} vào ngực áo.',
  'Đã ba năm trôi qua kể từ lần cuối {p} gặp {q}.',
  'Mùi khói bếp từ {l} bay tới, gợi lên bao kỷ niệm {f}.',
];

function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)]!;
}

function sentence(rnd: () => number, cast: Cast): string {
  const p = pick(rnd, cast.people);
  let q = pick(rnd, cast.people);
  if (q === p && cast.people.length > 1) q = cast.people[(cast.people.indexOf(p) + 1) % cast.people.length]!;
  const filled = pick(rnd, SENTENCES).replace(/\{(\w)\}/g, (_m, slot: string) => {
    switch (slot) {
      case 'p':
        return p;
      case 'q':
        return q;
      case 'l':
        return pick(rnd, cast.places);
      case 't':
        return pick(rnd, cast.things);
      case 'w':
        return pick(rnd, TIMES);
      default:
        return pick(rnd, FEELINGS);
    }
  });
  return filled.charAt(0).toUpperCase() + filled.slice(1);
}

/** `count` paragraphs of two to five sentences each, the same for the same seed. */
export function paragraphs(seed: number, cast: Cast, count: number): string[] {
  const rnd = seededRandom(seed);
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const n = 2 + Math.floor(rnd() * 4);
    const parts: string[] = [];
    for (let k = 0; k < n; k++) parts.push(sentence(rnd, cast));
    out.push(parts.join(' '));
  }
  return out;
}
