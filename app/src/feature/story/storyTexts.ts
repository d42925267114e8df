/**
 * Fixed texts of the request and report pages that name outside story sites. They are kept
 * apart so a deployment with other sources changes them in one place.
 */
export const StorySiteTexts = {
  /** The sources whose chapters are most often empty, named in the request rules. */
  emptyChapterSources: 'truyenmau, truyenphu',
  /** The first row of the report page. */
  reportNotice:
    'Với truyện lấy từ truyenmau, vui lòng mở chương lỗi trên trang nguồn trước: lỗi thường nằm ở trang nguồn, khi đó chúng tôi không sửa được.',
} as const;
