import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { RECORD_SHOWN } from '../session/host_session';
import { LINE_SHOWN } from '../ui/panels/debug_log_panel';
import { PRETTY_SHOWN } from '../ui/panels/frame_body';
import { LOG_BOUNDS } from './debug_log';
import { START_FRAMES_MAX, TRAFFIC_BOUNDS, VALUE_SHOWN } from './traffic_log';

// The host's guide promises these numbers; a change of a bound changes the guide too.
const guide = readFileSync(
  join(import.meta.dirname, '..', '..', 'docs', 'host.md'),
  'utf8',
).replace(/\s+/g, ' ');

const count = (n: number) => n.toLocaleString('en-US');
const megabytes = (bytes: number) => (bytes >= 1e6 ? `${bytes / 1e6} MB` : `${bytes / 1e3} KB`);

test.each([
  `${count(TRAFFIC_BOUNDS.frames.count)} frames (${megabytes(TRAFFIC_BOUNDS.frames.bytes)})`,
  `${count(TRAFFIC_BOUNDS.logFrames.count)} debug-log frames (${megabytes(TRAFFIC_BOUNDS.logFrames.bytes)})`,
  `${count(TRAFFIC_BOUNDS.starts.count)} frames of conversation starts (${megabytes(TRAFFIC_BOUNDS.starts.bytes)})`,
  `at most ${count(START_FRAMES_MAX)} frames`,
  `${count(LOG_BOUNDS.lines.count)} lines (${megabytes(LOG_BOUNDS.lines.bytes)})`,
  `${count(LOG_BOUNDS.sizeLines.count)} size lines (${megabytes(LOG_BOUNDS.sizeLines.bytes)})`,
  `cut at ${count(VALUE_SHOWN)} characters`,
  `longer than ${count(PRETTY_SHOWN)} characters`,
  `longer than ${count(LINE_SHOWN)} characters`,
  `keep their first ${count(RECORD_SHOWN)} characters`,
])('the guide says "%s"', (words) => {
  expect(guide).toContain(words);
});
