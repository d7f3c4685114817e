/*
 * Draws FrameBody in a real document with texts the codec cannot read and checks the fallback: the
 * reason is named, the text stands unchanged, and neither the tree nor the button that switches to
 * it is there.
 */
import { render } from 'preact';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { TrafficEntry } from '../../model/traffic_log';
import { FrameBody } from './frame_body';

let scratch: HTMLElement;

beforeEach(() => {
  scratch = document.createElement('div');
  document.body.append(scratch);
});

afterEach(() => {
  // Rendering null unmounts the component first, so its effects are cleaned up while its container
  // is still in the document.
  render(null, scratch);
  scratch.remove();
});

const entry = (text: string, length = text.length): TrafficEntry => ({
  seq: 7,
  time: 0,
  direction: 'host-to-module',
  kind: 'bad',
  channel: '',
  method: '',
  id: '',
  value: '',
  errorCode: '',
  text,
  length,
  pair: null,
});

test.each([
  ['a refused frame', '{oops', 'Not readable as JSON'],
  [
    'a frame kept as its start',
    '{"kind":"call","id":"host:9","args":{"big":"xxxx',
    'Not readable as JSON',
  ],
])('%s shows as it came, with why, and no tree', (_name, text, fault) => {
  // The length claims 9,000,000 characters while the text has a few dozen, as for a frame kept as
  // its start.
  render(<FrameBody entry={entry(text, 9_000_000)} />, scratch);
  expect(scratch.querySelector('[data-testid="frame-fault"]')?.textContent).toContain(fault);
  expect(scratch.querySelector('[data-testid="frame-pretty"]')?.textContent).toBe(text);
  expect(scratch.querySelector('[data-testid="value-tree"]')).toBeNull();
  expect(scratch.querySelector('[data-testid="frame-view-tree"]')).toBeNull();
});
