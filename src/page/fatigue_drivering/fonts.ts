/**
 * The fatigue reminder's typeface: Noto Sans CJK SC where installed (the
 * development host and CI), then the usual Chinese system faces of phones.
 */
export const PAGE_FONT_FAMILY =
  '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", sans-serif';
