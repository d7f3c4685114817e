/**
 * The browser's own accessibility tree of this test frame, as assistive
 * technology gets it (through the DevTools protocol): what is exposed, with
 * its role, name and states. Inert and hidden content is not in it.
 */
import { cdp } from 'vitest/browser';

export interface AxNode {
  readonly role: string;
  readonly name: string;
  /** States and properties such as expanded or haspopup, by name. */
  readonly properties: Readonly<Record<string, unknown>>;
}

interface RawValue {
  readonly value?: unknown;
}
interface RawNode {
  readonly ignored: boolean;
  readonly role?: RawValue;
  readonly name?: RawValue;
  readonly properties?: readonly { readonly name: string; readonly value: RawValue }[];
}
interface RawFrame {
  readonly frame: { readonly id: string; readonly url: string };
  readonly childFrames?: readonly RawFrame[];
}

function findFrame(tree: RawFrame, url: string): string | null {
  if (tree.frame.url === url) return tree.frame.id;
  for (const child of tree.childFrames ?? []) {
    const found = findFrame(child, url);
    if (found !== null) return found;
  }
  return null;
}

/** Every node of this frame's accessibility tree that is exposed. */
export async function exposedAxNodes(): Promise<AxNode[]> {
  const session = cdp();
  const { frameTree } = (await session.send('Page.getFrameTree')) as { frameTree: RawFrame };
  const frameId = findFrame(frameTree, location.href);
  if (frameId === null) throw new Error(`no frame at ${location.href} in the page's frame tree`);
  const { nodes } = (await session.send('Accessibility.getFullAXTree', { frameId })) as {
    nodes: RawNode[];
  };
  return nodes
    .filter((node) => !node.ignored)
    .map((node) => ({
      role: String(node.role?.value ?? ''),
      name: String(node.name?.value ?? ''),
      properties: Object.fromEntries(
        (node.properties ?? []).map((property) => [property.name, property.value.value]),
      ),
    }));
}
