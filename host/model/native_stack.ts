/**
 * The development host's native page stack as plain data: its home page,
 * module containers (each shown through the module's one frame), host pages
 * and web view pages, bottom to top. Pure functions only; the session applies
 * them and turns visibility changes into navigation messages.
 *
 * A page enters (slides in), is shown, and leaves (slides out) before it is
 * removed, so the views can animate it.
 */
import type { Value, ValueMap } from '../../src/platform/codec';
import type { WebAddressVerdict } from './web_address';

export type Phase = 'entering' | 'shown' | 'leaving';

interface PageBase {
  readonly key: string;
  readonly phase: Phase;
}

export interface HomePage extends PageBase {
  readonly kind: 'home';
}

export interface ModulePage extends PageBase {
  readonly kind: 'module';
  /** The container's unique id, as the module knows it. */
  readonly uniqueId: string;
  readonly routeName: string;
  readonly arguments: ValueMap | null;
}

/** A page of the host's own that the module opened by push page. */
export interface HostPage extends PageBase {
  readonly kind: 'hostPage';
  readonly routeName: string;
  readonly arguments: Value;
  readonly requestId: string;
}

export interface WebViewPage extends PageBase {
  readonly kind: 'webView';
  /** The address exactly as the module sent it. */
  readonly address: Value;
  readonly verdict: WebAddressVerdict;
}

export type NativePage = HomePage | ModulePage | HostPage | WebViewPage;
export type NativeStack = readonly NativePage[];

/** A page as it is pushed: everything but its phase. */
export type NewPage =
  Omit<ModulePage, 'phase'> | Omit<HostPage, 'phase'> | Omit<WebViewPage, 'phase'>;

export const HOME_KEY = 'home';
export const INITIAL_STACK: NativeStack = [{ kind: 'home', key: HOME_KEY, phase: 'shown' }];

export function pushPage(stack: NativeStack, page: NewPage): NativeStack {
  if (stack.some((p) => p.key === page.key)) return stack;
  return [...stack, { ...page, phase: 'entering' } as NativePage];
}

/** Its entering run has ended. */
export function settlePage(stack: NativeStack, key: string): NativeStack {
  if (!stack.some((p) => p.key === key && p.phase === 'entering')) return stack;
  return stack.map((p) => (p.key === key && p.phase === 'entering' ? { ...p, phase: 'shown' } : p));
}

/** Starts the page's leaving run; null when there is no such page, it is the home page, or it is leaving already. */
export function leavePage(stack: NativeStack, key: string): NativeStack | null {
  const page = stack.find((p) => p.key === key);
  if (page === undefined || page.kind === 'home' || page.phase === 'leaving') return null;
  return stack.map((p) => (p === page ? { ...p, phase: 'leaving' } : p));
}

export function removePage(stack: NativeStack, key: string): NativeStack {
  if (!stack.some((p) => p.key === key && p.kind !== 'home')) return stack;
  return stack.filter((p) => p.key !== key || p.kind === 'home');
}

export function findPage(stack: NativeStack, key: string): NativePage | undefined {
  return stack.find((p) => p.key === key);
}

export function findModulePage(stack: NativeStack, uniqueId: string): ModulePage | undefined {
  return stack.find((p): p is ModulePage => p.kind === 'module' && p.uniqueId === uniqueId);
}

/** The page that system back acts on: the topmost that is not on its way out. */
export function topPage(stack: NativeStack): NativePage {
  return stack.findLast((p) => p.phase !== 'leaving') ?? (stack[0] as NativePage);
}

/** The module page the frame follows: the topmost, also while it enters or leaves. */
export function framePage(stack: NativeStack): ModulePage | undefined {
  return stack.findLast((p): p is ModulePage => p.kind === 'module');
}

/**
 * The container the module should show, or null when a native page covers
 * them all. A native page counts only once it has fully entered and until it
 * starts leaving, so the container beneath stays on screen while the page
 * slides over it or away; a module page counts from its first moment to its
 * removal, since the frame moves with it.
 */
export function visibleModuleId(stack: NativeStack): string | null {
  for (let i = stack.length - 1; i >= 0; i--) {
    const page = stack[i] as NativePage;
    if (page.kind === 'module') return page.uniqueId;
    if (page.phase === 'shown') return null;
  }
  return null;
}

export type VisibilityMessage =
  | { readonly method: 'hideContainer'; readonly uniqueId: string }
  | { readonly method: 'showContainer'; readonly uniqueId: string };

/**
 * What the module must be told when the stack changes from `before` to
 * `after`. Opening and removing a container are told by their own messages,
 * so a container that is new in `after` is not shown again and one that is
 * gone is not hidden.
 */
export function visibilityMessages(before: NativeStack, after: NativeStack): VisibilityMessage[] {
  const was = visibleModuleId(before);
  const now = visibleModuleId(after);
  if (was === now) return [];
  const messages: VisibilityMessage[] = [];
  if (was !== null && findModulePage(after, was) !== undefined) {
    messages.push({ method: 'hideContainer', uniqueId: was });
  }
  if (now !== null && findModulePage(before, now) !== undefined) {
    messages.push({ method: 'showContainer', uniqueId: now });
  }
  return messages;
}

/**
 * What the module must be told when page `key` starts leaving. As for any
 * change, and more: a native page that leaves always shows the container it
 * uncovers again, also when it leaves before it had covered it (closed while
 * still sliding in), so the opener of a host page always hears that the page
 * is gone.
 */
export function leavingMessages(
  before: NativeStack,
  after: NativeStack,
  key: string,
): VisibilityMessage[] {
  const messages = visibilityMessages(before, after);
  const page = findPage(before, key);
  const uncovered = visibleModuleId(after);
  const told = messages.some((m) => m.method === 'showContainer' && m.uniqueId === uncovered);
  if (page !== undefined && page.kind !== 'module' && uncovered !== null && !told) {
    messages.push({ method: 'showContainer', uniqueId: uncovered });
  }
  return messages;
}
