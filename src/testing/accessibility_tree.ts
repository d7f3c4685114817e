/// <reference types="@vitest/browser-playwright" />
/**
 * The accessibility tree as Chromium builds it for assistive technology (read
 * over the DevTools protocol), not as a test library would compute roles.
 */
import { cdp } from 'vitest/browser';

export interface AccessibleNode {
  readonly role: string;
  readonly name: string;
  /** The node's value (aria-valuenow of a progress bar), or null. */
  readonly value: string | number | null;
  /** Its other properties by name: level, valuemin, valuemax, valuetext, ... */
  readonly properties: Readonly<Record<string, unknown>>;
}

/** Every node of this test's frame that is not ignored, in tree order. */
export async function accessibleNodes(): Promise<AccessibleNode[]> {
  const session = cdp();
  const { frameTree } = await session.send('Page.getFrameTree');
  type Tree = typeof frameTree;
  const find = (tree: Tree): Tree | undefined =>
    tree.frame.url === location.href ? tree : (tree.childFrames ?? []).map(find).find(Boolean);
  const frame = find(frameTree);
  if (frame === undefined) throw new Error(`no frame with the address ${location.href}`);
  const { nodes } = await session.send('Accessibility.getFullAXTree', { frameId: frame.frame.id });
  return nodes
    .filter((node) => !node.ignored)
    .map((node) => ({
      role: String(node.role?.value ?? ''),
      name: String(node.name?.value ?? ''),
      value: (node.value?.value as string | number | undefined) ?? null,
      properties: Object.fromEntries(
        (node.properties ?? []).map((property) => [property.name, property.value.value]),
      ),
    }));
}

/** The nodes of one role, as role, name, value and the named properties. */
export async function accessibleNodesOf(
  role: string,
  properties: readonly string[] = [],
): Promise<Record<string, unknown>[]> {
  return (await accessibleNodes())
    .filter((node) => node.role === role)
    .map((node) => ({
      name: node.name,
      value: node.value,
      ...Object.fromEntries(properties.map((name) => [name, node.properties[name] ?? null])),
    }));
}
