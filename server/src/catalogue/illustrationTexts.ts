/**
 * The text drawn into the demo's illustrated pages, by "<story>-<chapter>", so that the
 * image-to-text page has a real scanned page to read and tests can compare what was read with
 * what was drawn. The pictures are server/assets/minh-hoa/<key>.png, drawn by
 * server/scripts/drawIllustrations.ts.
 */
export const ILLUSTRATION_TEXTS: Record<string, string> = {
  '2-3':
    'Tấm ảnh bị mờ nằm trong phong bì không tên.\n' +
    'Phía sau có ai đó viết vội bằng mực xanh:\n' +
    'Hẹn gặp ở con hẻm số bảy lúc nửa đêm.\n' +
    'Đừng nói với ai, kể cả thám tử Lộc.',
};
