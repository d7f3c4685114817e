import { Component, render } from 'preact';
import { page } from 'vitest/browser';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { addDebugLogListener, flushDebugLog, setDebugLogSink } from '../../../platform/log';
import { globalTimers } from '../../../platform/timers';
import { CAR_ICON1 } from '../images';
import { Progress, ProgressState } from './fatigue_drivering_progress_widget';

let root: HTMLElement;
let lines: string[];
let stopListening: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  root = document.createElement('div');
  document.body.appendChild(root);
  lines = [];
  stopListening = addDebugLogListener((line) => lines.push(line));
});

afterEach(() => {
  render(null, root);
  root.remove();
  stopListening();
  vi.useRealTimers();
});

const BLUE_START = 0xff11d8ff;
const BLUE_END = 0xff07afff;

function bar(value: number, maxValue: number, width = 200) {
  return (
    <div style={{ width: `${width}px`, padding: '20px 30px' }}>
      <Progress
        startColor={BLUE_START}
        endColor={BLUE_END}
        maxValue={maxValue}
        value={value}
        markerAsset={CAR_ICON1}
      />
    </div>
  );
}

/** Where the grey part starts and where the marker's centre lies, relative to the bar's left end and middle. */
function measured() {
  const bar = root.querySelector('[data-progress]')!.getBoundingClientRect();
  const unfilled = root.querySelector('[data-progress-unfilled]')!.getBoundingClientRect();
  const marker = root.querySelector('[data-progress-marker]')!.getBoundingClientRect();
  return {
    greyFrom: unfilled.left - bar.left,
    /** The part of the grey layer that lies on the bar. */
    greyWidth: Math.max(0, Math.min(unfilled.right, bar.right) - Math.max(unfilled.left, bar.left)),
    markerCentre: {
      x: marker.left + marker.width / 2 - bar.left,
      y: marker.top + marker.height / 2 - bar.top,
    },
    marker: { width: marker.width, height: marker.height },
    bar: { width: bar.width, height: bar.height },
  };
}

type Rgb = [number, number, number];
const GREY: Rgb = [237, 237, 237];
/** The bar's gradient colour at share t of its width. */
const gradientAt = (t: number): Rgb => [17 + (7 - 17) * t, 216 + (175 - 216) * t, 255];

/** The colours on screen along the bar's middle row, at these distances from its left end. */
async function colours(xs: number[]): Promise<Rgb[]> {
  const frame = root.firstElementChild as HTMLElement;
  const base64 = await page.screenshot({ element: frame, save: false });
  const bitmap = await createImageBitmap(
    await (await fetch(`data:image/png;base64,${base64}`)).blob(),
  );
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const scale = bitmap.width / frame.getBoundingClientRect().width;
  const bar = root.querySelector('[data-progress]')!.getBoundingClientRect();
  const origin = frame.getBoundingClientRect();
  return xs.map((x) => {
    const px = Math.floor((bar.left - origin.left + x) * scale);
    const py = Math.floor((bar.top - origin.top + 5) * scale);
    const [r, g, b] = context.getImageData(px, py, 1, 1).data;
    return [r!, g!, b!];
  });
}

function expectColours(actual: Rgb[], expected: Rgb[]) {
  const off = actual.filter((rgb, i) => rgb.some((c, k) => Math.abs(c - expected[i]![k]!) > 6));
  expect(off, `on screen ${JSON.stringify(actual)}`).toEqual([]);
}

describe('Progress', () => {
  test('before the first measure the bar is all grey and the marker shows nothing', async () => {
    render(bar(30, 60), root);
    const m = measured();
    expect([m.greyFrom, m.greyWidth, m.marker.width]).toEqual([0, 200, 0]);
    expectColours(await colours([1, 100, 199]), [GREY, GREY, GREY]);
    expect(lines).toEqual([]);
  });

  test.each([
    // value, maxValue → colours at x = 20, 60, 150 and 180 on a bar 200 wide (the marker covers the boundary ± 16)
    [0, 60, [GREY, GREY, GREY, GREY]],
    [30, 60, [gradientAt(0.1), gradientAt(0.3), GREY, GREY]],
    [60, 60, [gradientAt(0.1), gradientAt(0.3), gradientAt(0.75), gradientAt(0.9)]],
    [90, 60, [gradientAt(0.1), gradientAt(0.3), gradientAt(0.75), gradientAt(0.9)]],
  ] as [number, number, Rgb[]][])(
    'value %s of %s shows the gradient up to the boundary and grey beyond',
    async (value, maxValue, expected) => {
      render(bar(value, maxValue), root);
      await vi.advanceTimersByTimeAsync(100);
      expectColours(await colours([20, 60, 150, 180]), expected);
    },
  );

  test.each([
    // value, maxValue → where the grey part starts (= the marker's centre)
    [0, 60, 0],
    [30, 60, 100],
    [60, 60, 200],
    [90, 60, 300],
    [0, 0, 200],
  ])(
    'value %s of %s: after the measure the fill ends and the marker is centred at %s',
    async (value, maxValue, boundary) => {
      render(bar(value, maxValue), root);
      await vi.advanceTimersByTimeAsync(100);
      const m = measured();
      expect(lines).toEqual(['Progress size: 200 x 10']);
      expect(m.bar).toEqual({ width: 200, height: 10 });
      expect(m.greyFrom).toBe(boundary);
      expect(m.greyWidth).toBe(Math.max(0, 200 - boundary));
      expect(m.markerCentre).toEqual({ x: boundary, y: 5 });
      // Laid out at its own 32 × 22, sticking out of the 10-high bar, unclipped.
      expect(m.marker).toEqual({ width: 32, height: 22 });
    },
  );

  test.each([
    // bar width, value, maxValue → the marker's centre; the grey part starts at the boundary
    [1000, 0, 60, 0, 0],
    [2000, 0, 60, 500, 0],
    [2400, 30, 60, 1300, 1200],
    [2400, 60, 60, 2400, 2400],
  ])(
    'on a bar %s wide, value %s of %s: the marker moves right by half the grey beyond 1000 (centre %s)',
    async (width, value, maxValue, centre, boundary) => {
      render(bar(value, maxValue, width), root);
      await vi.advanceTimersByTimeAsync(100);
      const m = measured();
      expect(m.greyFrom).toBe(boundary);
      expect(m.markerCentre).toEqual({ x: centre, y: 5 });
    },
  );

  test('a bar narrower than the marker scales the marker down to its width, keeping the aspect ratio', async () => {
    render(bar(10, 20, 16), root);
    await vi.advanceTimersByTimeAsync(100);
    expect(measured().marker).toEqual({ width: 16, height: 11 });
  });

  test('re-measures about ten times a second, rebuilding the bar alone, however often its parent rebuilds', async () => {
    let parentBuilds = 0;
    class Card extends Component<{ tick: number }> {
      override render() {
        parentBuilds++;
        return bar(30, 60);
      }
    }
    render(<Card tick={0} />, root);
    for (let tick = 1; tick <= 5; tick++) {
      await vi.advanceTimersByTimeAsync(10);
      render(<Card tick={tick} />, root);
    }
    await vi.advanceTimersByTimeAsync(950);
    expect(parentBuilds).toBe(6);
    expect(lines).toHaveLength(10);
    expect(new Set(lines)).toEqual(new Set(['Progress size: 200 x 10']));
  });

  test('a measure that finds the width unchanged rebuilds nothing and the next measure still comes; a new width rebuilds', async () => {
    const builds = vi.spyOn(ProgressState.prototype, 'build');
    try {
      render(bar(30, 60), root);
      await vi.advanceTimersByTimeAsync(500);
      // The first build, then the one with the first measured width.
      expect(builds).toHaveBeenCalledTimes(2);
      expect(lines).toEqual(Array(5).fill('Progress size: 200 x 10'));
      render(bar(30, 60, 100), root);
      await vi.advanceTimersByTimeAsync(300);
      expect(builds).toHaveBeenCalledTimes(4);
      expect(measured().greyFrom).toBe(50);
      expect(lines.slice(5)).toEqual(Array(3).fill('Progress size: 100 x 10'));
    } finally {
      builds.mockRestore();
    }
  });

  test('the first measure moves the grey part and the marker into place without a layout shift', async () => {
    vi.useRealTimers();
    const shifts: PerformanceEntry[] = [];
    const observer = new PerformanceObserver((list) => shifts.push(...list.getEntries()));
    observer.observe({ type: 'layout-shift' });
    try {
      render(bar(30, 60), root);
      await expect.poll(() => measured().greyFrom).toBe(100);
      // Layout shifts are reported with the frames that show them.
      for (let frame = 0; frame < 3; frame++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      expect(shifts).toEqual([]);
    } finally {
      observer.disconnect();
    }
  });

  test('a bar that has left the screen keeps no timer and is never measured again', async () => {
    render(bar(30, 60), root);
    await vi.advanceTimersByTimeAsync(150);
    render(null, root);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(lines).toHaveLength(1);
  });

  test('a marker asset the bundle lacks is logged once per bar, however often the bar rebuilds', async () => {
    const missing = (asset: string) => (
      <Progress
        startColor={BLUE_START}
        endColor={BLUE_END}
        maxValue={60}
        value={30}
        markerAsset={asset}
      />
    );
    render(
      <div style={{ width: '200px' }}>
        {missing('assets/images/nowhere.png')}
        {missing('assets/images/nowhere.png')}
      </div>,
      root,
    );
    await vi.advanceTimersByTimeAsync(1000);
    const reports = () => lines.filter((line) => line.startsWith('Progress: no image asset'));
    expect(reports()).toEqual([
      'Progress: no image asset named assets/images/nowhere.png',
      'Progress: no image asset named assets/images/nowhere.png',
    ]);
    expect(lines.filter((line) => line.startsWith('Progress size'))).toHaveLength(20);
  });
});

describe('bars built together', () => {
  const bars = (widths: number[]) => (
    <div>
      {widths.map((width) => (
        <div key={width}>{bar(30, 60, width)}</div>
      ))}
    </div>
  );

  test('share one timer, each measured once per 100 ms in one task; a removed bar leaves, the last takes the timer with it', async () => {
    render(bars([200, 150, 120]), root);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(lines).toEqual([
      'Progress size: 200 x 10',
      'Progress size: 150 x 10',
      'Progress size: 120 x 10',
    ]);
    expect(vi.getTimerCount()).toBe(1);
    render(bars([150]), root);
    expect(vi.getTimerCount()).toBe(1);
    lines = [];
    await vi.advanceTimersByTimeAsync(300);
    expect(lines).toEqual(Array(3).fill('Progress size: 150 x 10'));
    render(null, root);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(lines).toHaveLength(3);
  });

  test('send their size lines to the host as one frame from the measuring task, leaving no flush timer', async () => {
    const frames: string[][] = [];
    setDebugLogSink({ send: (batch) => frames.push(batch), timers: globalTimers });
    // Lines of earlier tests, waiting for a sink until now.
    flushDebugLog();
    frames.length = 0;
    try {
      render(bars([200, 150]), root);
      await vi.advanceTimersByTimeAsync(100);
      expect(frames).toEqual([['Progress size: 200 x 10', 'Progress size: 150 x 10']]);
      // Only the next re-measure is due.
      expect(vi.getTimerCount()).toBe(1);
      // A later round sets that one timer and clears none: its lines wait for its own flush.
      const set = vi.spyOn(globalThis, 'setTimeout');
      const cleared = vi.spyOn(globalThis, 'clearTimeout');
      try {
        await vi.advanceTimersByTimeAsync(100);
        expect([set.mock.calls.length, cleared.mock.calls.length]).toEqual([1, 0]);
        expect(frames).toHaveLength(2);
      } finally {
        set.mockRestore();
        cleared.mockRestore();
      }
    } finally {
      setDebugLogSink(null);
    }
  });
});
