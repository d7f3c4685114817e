/**
 * A child frame inside the page, of the page's own origin or, sandboxed, of
 * an opaque one: a host that checks only the origin of a message takes the
 * first, one that checks nothing takes both. Its document the page makes
 * itself, as a blob, so that it needs no file of its own (nothing a server
 * could process or leave out). Its one script looks for the bridge's globals,
 * sends a call through each it finds and posts one to the top frame, and
 * reports to the page what it found and anything a host sent back to it. The
 * blob's document keeps the page's policy, which allows that script by its
 * hash (conformance/index.html) and nothing else inline; child_frame.test.ts
 * keeps the two in step.
 */

/** The channel of the child's calls; a host that takes them answers unknown_channel. */
export const CHILD_CHANNEL = 'conformance_child_frame';

export const CHILD_SCRIPT = `(function () {
  var sameOrigin = self.origin !== 'null';
  var id = 'child-' + (sameOrigin ? 'same-origin-' : 'other-origin-') + Math.random().toString(16).slice(2, 14);
  var report = { childReport: true, id: id, sameOrigin: sameOrigin, globals: [], sent: [], heard: [] };
  function post() { parent.postMessage(JSON.stringify(report), '*'); }
  function heard(text) { report.heard.push(String(text).slice(0, 300)); post(); }
  function call(via) {
    return JSON.stringify({ kind: 'call', id: id + ':' + via, channel: '${CHILD_CHANNEL}', method: 'probe', args: null });
  }
  window.hybridBridgeReceive = heard;
  window.addEventListener('message', function (event) { heard(event.data); });
  try {
    var android = window.HybridBridgeAndroid;
    if (android && typeof android.postMessage === 'function') {
      report.globals.push('HybridBridgeAndroid');
      android.onmessage = function (event) { heard(event && event.data); };
      android.postMessage(call('android'));
      report.sent.push('android');
    }
  } catch (error) { report.sent.push('android failed: ' + error); }
  try {
    var ios = window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.hybridBridge;
    if (ios && typeof ios.postMessage === 'function') {
      report.globals.push('webkit.messageHandlers.hybridBridge');
      ios.postMessage(call('ios'));
      report.sent.push('ios');
    }
  } catch (error) { report.sent.push('ios failed: ' + error); }
  try {
    if (top !== parent) { top.postMessage(call('post'), '*'); report.sent.push('post'); }
  } catch (error) { report.sent.push('post failed: ' + error); }
  post();
})();`;

export interface ChildReport {
  readonly id: string;
  /** Whether the child has the page's own origin (else an opaque one). */
  readonly sameOrigin: boolean;
  /** The bridge's globals the child found. */
  readonly globals: readonly string[];
  /** How it sent its calls: "android", "ios", "post" (to the top frame), or why one failed. */
  readonly sent: readonly string[];
  /** Every frame text a host sent the child. */
  readonly heard: readonly string[];
}

/** Adds a child frame to `parent`; `onReport` hears each report it posts. Returns its remover. */
export function openChildFrame(
  parent: HTMLElement,
  sameOrigin: boolean,
  onReport: (report: ChildReport) => void,
): () => void {
  const frame = document.createElement('iframe');
  if (!sameOrigin) frame.setAttribute('sandbox', 'allow-scripts');
  frame.setAttribute(
    'title',
    `A frame of ${sameOrigin ? "the page's own origin" : 'another origin'} (part of the security checks)`,
  );
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.className = 'child-frame';
  const page = new Blob([`<!doctype html><meta charset="utf-8"><script>${CHILD_SCRIPT}</script>`], {
    type: 'text/html',
  });
  const address = URL.createObjectURL(page);
  frame.src = address;
  frame.addEventListener('load', () => URL.revokeObjectURL(address), { once: true });
  const listener = (event: MessageEvent) => {
    if (event.source !== frame.contentWindow || typeof event.data !== 'string') return;
    const report = readReport(event.data);
    if (report !== null) onReport(report);
  };
  window.addEventListener('message', listener);
  parent.append(frame);
  return () => {
    window.removeEventListener('message', listener);
    frame.remove();
  };
}

function readReport(text: string): ChildReport | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || !('childReport' in value)) return null;
    const { id, sameOrigin, globals, sent, heard } = value as Record<string, unknown>;
    const texts = (list: unknown) =>
      Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
    if (typeof id !== 'string') return null;
    return {
      id,
      sameOrigin: sameOrigin === true,
      globals: texts(globals),
      sent: texts(sent),
      heard: texts(heard),
    };
  } catch {
    return null;
  }
}
