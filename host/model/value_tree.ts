/**
 * A frame's value as a tree to read: every member with its kind as the
 * module's codec read it (an integer `200` and a real `200.0` apart, members
 * in the order they came), and a text that holds a JSON object or list (the
 * network answer's body) opened as the tree of what it holds. Only the rows
 * of opened members are made, so a frame of megabytes costs what is shown.
 */
import { decode, encode, OutOfRangeReal, textForm, type Value } from '../../src/platform/codec';
import { clipText } from './clip_text';
import { prettyValue } from './pretty_frame';

export type NodeKind = 'map' | 'list' | 'string' | 'integer' | 'real' | 'boolean' | 'null';

export interface TreeNode {
  /** Unique in its tree: the names from the root, "/"-separated ("" for the root). */
  readonly key: string;
  /** How a reader names it from the root: `result.data.list[0].name` ("" for the root). */
  readonly path: string;
  /** Its member name, `[index]` in a list, "" for the root. */
  readonly label: string;
  readonly depth: number;
  readonly kind: NodeKind;
  readonly value: Value;
  /** What a string holds when it is the text of a JSON object or list. */
  readonly embedded: Value | undefined;
  /** Members or items: of a map or list, or of the JSON a string holds. */
  readonly childCount: number;
}

/** Containers are open to this depth unless they have more members than {@link OPEN_MEMBERS}. */
const OPEN_DEPTH = 4;
const OPEN_MEMBERS = 100;
/** Characters of a string drawn in its row; copying gives the whole. */
export const TREE_STRING_SHOWN = 500;

function kindOf(value: Value): NodeKind {
  if (value === null) return 'null';
  if (typeof value === 'bigint') return 'integer';
  if (typeof value === 'number' || value instanceof OutOfRangeReal) return 'real';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'string') return 'string';
  return Array.isArray(value) ? 'list' : 'map';
}

/** The object or list a text holds, read by the codec; undefined for any other text. */
function embeddedJson(text: string): Value | undefined {
  const first = text.trimStart()[0];
  if (first !== '{' && first !== '[') return undefined;
  try {
    const value = decode(text);
    return value instanceof Map || Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const escapeKey = (name: string) => name.replaceAll('~', '~0').replaceAll('/', '~1');
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

export class ValueTree {
  readonly root: TreeNode;
  /** Nodes made so far, by key: only those a reader has reached, so a list of a million items costs its rows in view. */
  private readonly _nodes = new Map<string, TreeNode>();

  constructor(value: Value) {
    this.root = makeNode(value, '', '', '', 0);
  }

  /** Opened unless the reader toggled it: shallow containers of modest size start open. */
  isOpen(node: TreeNode, toggled: ReadonlySet<string>): boolean {
    const byDefault = node.depth < OPEN_DEPTH && node.childCount <= OPEN_MEMBERS;
    return node.childCount > 0 && byDefault !== toggled.has(node.key);
  }

  /**
   * The rows a reader sees, depth first through the open nodes, at most
   * `limit` of them; `more` says whether there were others.
   */
  visible(toggled: ReadonlySet<string>, limit: number): { nodes: TreeNode[]; more: boolean } {
    const nodes: TreeNode[] = [];
    // A stack rather than recursion: the codec reads nesting deeper than a call stack would go.
    const stack: (() => TreeNode | undefined)[] = [];
    const enter = (node: TreeNode) => {
      nodes.push(node);
      if (this.isOpen(node, toggled)) stack.push(this._childrenOf(node));
    };
    enter(this.root);
    while (stack.length > 0) {
      const child = (stack[stack.length - 1] as () => TreeNode | undefined)();
      if (child === undefined) {
        stack.pop();
        continue;
      }
      if (nodes.length >= limit) return { nodes, more: true };
      enter(child);
    }
    return { nodes, more: false };
  }

  /** The node's members one by one, made when first reached. */
  private _childrenOf(node: TreeNode): () => TreeNode | undefined {
    const source = node.embedded ?? node.value;
    const depth = node.depth + 1;
    const made = (key: string, make: () => TreeNode) => {
      let child = this._nodes.get(key);
      if (child === undefined) {
        child = make();
        this._nodes.set(key, child);
      }
      return child;
    };
    if (Array.isArray(source)) {
      let index = 0;
      return () => {
        if (index >= source.length) return undefined;
        const at = index++;
        return made(`${node.key}/${at}`, () =>
          makeNode(
            source[at] as Value,
            `${node.key}/${at}`,
            `${node.path}[${at}]`,
            `[${at}]`,
            depth,
          ),
        );
      };
    }
    if (source instanceof Map) {
      const members = source.entries();
      return () => {
        const next = members.next();
        if (next.done) return undefined;
        const [name, member] = next.value;
        const key = `${node.key}/${escapeKey(name)}`;
        return made(key, () => {
          const path = IDENTIFIER.test(name)
            ? `${node.path}${node.path === '' ? '' : '.'}${name}`
            : `${node.path}[${encode(name)}]`;
          return makeNode(member, key, path, name, depth);
        });
      };
    }
    return () => undefined;
  }
}

function makeNode(value: Value, key: string, path: string, label: string, depth: number): TreeNode {
  const kind = kindOf(value);
  const embedded = typeof value === 'string' ? embeddedJson(value) : undefined;
  const container = embedded ?? value;
  const childCount = Array.isArray(container)
    ? container.length
    : container instanceof Map
      ? container.size
      : 0;
  return { key, path, label, depth, kind, value, embedded, childCount };
}

/** What a row shows of its value: a scalar as JSON (`200`, `200.0`, a string cut short), a container by its size. */
export function nodeSummary(node: TreeNode): string {
  const count = (n: number, one: string, many: string) =>
    `${n.toLocaleString('en')} ${n === 1 ? one : many}`;
  if (node.embedded !== undefined)
    return `JSON text, ${count(node.childCount, Array.isArray(node.embedded) ? 'item' : 'member', Array.isArray(node.embedded) ? 'items' : 'members')}`;
  if (node.kind === 'map') return `{…} ${count(node.childCount, 'member', 'members')}`;
  if (node.kind === 'list') return `[…] ${count(node.childCount, 'item', 'items')}`;
  const text = encode(node.value);
  return node.kind === 'string' ? clipText(text, TREE_STRING_SHOWN).shown : text;
}

/** A member as JSON, laid out; a string holding JSON gives the JSON it holds. */
export function memberJson(node: TreeNode): string {
  return prettyValue(node.embedded ?? node.value);
}

/** A member in its text form, as toasts and log lines show values. */
export function memberTextForm(node: TreeNode): string {
  return textForm(node.value);
}
