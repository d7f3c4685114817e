/**
 * The rule description page that the fatigue status links to. Fixed text
 * built from the back end's own thresholds; nothing from a request goes in.
 */
import {
  LTP_REST_THRESHOLD,
  LTP_WORK_THRESHOLD,
  STP_REST_THRESHOLD,
  STP_WORK_THRESHOLD,
} from './fatigue_figures';

export function rulesPage(): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>防疲劳规则说明</title>
<style>
  body { font-family: "Noto Sans CJK SC", sans-serif; margin: 16px; color: #333; line-height: 1.6; }
  h1 { font-size: 20px; }
  li { margin-bottom: 8px; }
</style>
</head>
<body>
<h1>防疲劳规则说明</h1>
<ol>
  <li>累计工时达到${STP_WORK_THRESHOLD / 60}小时，须累计休息${STP_REST_THRESHOLD}分钟，否则将强制收车。</li>
  <li>累计计费时长达到${LTP_WORK_THRESHOLD / 60}小时，须连续休息${LTP_REST_THRESHOLD}分钟，休息不能中断。</li>
</ol>
<p>本页由开发用后端提供。</p>
</body>
</html>
`;
}
