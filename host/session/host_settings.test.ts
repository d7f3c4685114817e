import { expect, test } from 'vitest';
import {
  addressWithSettings,
  DEFAULT_PANELS,
  type HostSettings,
  readSettings,
} from './host_settings';

const HOST = 'http://127.0.0.1:5199/host/';
const DEFAULTS: HostSettings = {
  os: 'android',
  scenario: 'live',
  backendBase: '',
  panels: DEFAULT_PANELS,
};

const read = (address: string) => readSettings(new URL(address).searchParams);

test('the defaults leave the address as it was', () => {
  expect(addressWithSettings(HOST, DEFAULTS)).toBe(HOST);
  expect(read(HOST)).toEqual(DEFAULTS);
});

test('every setting goes into the address and reads back the same', () => {
  const settings: HostSettings = {
    os: 'ios',
    scenario: 'unauthorized',
    backendBase: 'https://api.example.com/gw/',
    panels: {
      trafficFilter: {
        text: 'doRequest & co',
        direction: 'host-to-module',
        hideLog: false,
        errorsOnly: true,
        channel: 'channel_flutter_network',
      },
      trafficRows: 'frames',
      trafficBounds: {
        frames: { count: 20_000, bytes: 64e6 },
        logFrames: { count: 10, bytes: 1e6 },
        starts: { count: 2000, bytes: 8e6 },
      },
      keepTraffic: true,
      logFolded: false,
      logSearch: 'onPageShow',
    },
  };
  const address = addressWithSettings(`${HOST}?keep=1`, settings);
  expect(address).toBe(
    `${HOST}?keep=1&os=ios&scenario=unauthorized&backend=https%3A%2F%2Fapi.example.com%2Fgw%2F` +
      '&traffic=doRequest+%26+co&direction=host-to-module&logFrames=shown&errors=only' +
      '&channel=channel_flutter_network&rows=frames&framesKept=20000&framesMB=64' +
      '&logFramesKept=10&logFramesMB=1&keepTraffic=on&sizeLines=unfolded&logSearch=onPageShow',
  );
  expect(read(address)).toEqual(settings);
  // Back to the defaults: the parameters go again, the others stay.
  expect(addressWithSettings(address, DEFAULTS)).toBe(`${HOST}?keep=1`);
});

test.each([
  ['?os=%3Cb%3E', { os: 'android' }],
  ['?scenario=nope', { scenario: 'live' }],
  ['?backend=javascript:alert(1)', { backendBase: '' }],
  ['?direction=sideways', { panels: DEFAULT_PANELS }],
  ['?logFrames=yes&sizeLines=folded&rows=calls&keepTraffic=yes', { panels: DEFAULT_PANELS }],
  ['?framesKept=9&startsMB=1000&logFramesKept=1e4&framesMB=-1', { panels: DEFAULT_PANELS }],
])('a bad %s falls back to the default', (query, fallback) => {
  expect(read(`${HOST}${query}`)).toEqual({ ...DEFAULTS, ...fallback });
});
