import type { Value } from '../../../src/platform/codec';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import {
  memberJson,
  memberTextForm,
  nodeSummary,
  type TreeNode,
  ValueTree,
} from '../../model/value_tree';
import { CopyButton } from './copy_button';

/** Rows of a tree drawn at first, and added each time more are asked for. */
export const TREE_ROWS_SHOWN = 1000;

const parentKey = (key: string) => key.slice(0, Math.max(0, key.lastIndexOf('/')));

/**
 * A value as a tree (the tree pattern of WAI-ARIA): one tab stop, the arrow
 * keys to move, open and close, Home and End; the member in focus is the one
 * the copy buttons copy, as JSON or in its text form.
 */
export function ValueTreeView({ value, label }: { value: Value; label: string }) {
  const tree = useMemo(() => new ValueTree(value), [value]);
  const [toggled, setToggled] = useState<ReadonlySet<string>>(new Set());
  const [limit, setLimit] = useState(TREE_ROWS_SHOWN);
  const [activeKey, setActiveKey] = useState('');
  const { nodes, more } = useMemo(() => tree.visible(toggled, limit), [tree, toggled, limit]);
  const active = nodes.find((node) => node.key === activeKey) ?? nodes[0] ?? tree.root;
  const element = useRef<HTMLDivElement>(null);
  /** Whether the tree held the focus when a key moved it, so the new row takes it. */
  const moved = useRef(false);

  useLayoutEffect(() => {
    if (!moved.current) return;
    moved.current = false;
    const row = element.current?.querySelector<HTMLElement>('[tabindex="0"]');
    row?.focus();
    row?.scrollIntoView({ block: 'nearest' });
  });

  const toggle = (node: TreeNode) => {
    const next = new Set(toggled);
    if (!next.delete(node.key)) next.add(node.key);
    setToggled(next);
  };
  const moveTo = (node: TreeNode | undefined) => {
    if (node === undefined) return;
    moved.current = true;
    setActiveKey(node.key);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const index = nodes.indexOf(active);
    const open = tree.isOpen(active, toggled);
    switch (event.key) {
      case 'ArrowDown':
        moveTo(nodes[index + 1]);
        break;
      case 'ArrowUp':
        moveTo(nodes[index - 1]);
        break;
      case 'Home':
        moveTo(nodes[0]);
        break;
      case 'End':
        moveTo(nodes[nodes.length - 1]);
        break;
      case 'ArrowRight':
        if (active.childCount === 0) return;
        if (open) moveTo(nodes[index + 1]);
        else toggle(active);
        break;
      case 'ArrowLeft':
        if (open) toggle(active);
        else if (active !== tree.root)
          moveTo(nodes.find((node) => node.key === parentKey(active.key)));
        break;
      case 'Enter':
      case ' ':
        if (active.childCount > 0) toggle(active);
        break;
      default:
        return;
    }
    event.preventDefault();
  };

  return (
    <div class="value-tree-view">
      <div class="panel-row value-tree-member" data-testid="tree-member">
        <span class="mono" data-testid="tree-member-path">
          {active.path === '' ? '(the whole frame)' : active.path}
        </span>
        <span class="panel-row-end">
          <CopyButton
            text={() => memberJson(active)}
            label="Copy as JSON"
            testId="tree-copy-json"
          />
          <CopyButton
            text={() => memberTextForm(active)}
            label="Copy as text form"
            testId="tree-copy-text"
          />
        </span>
      </div>
      <div
        ref={element}
        role="tree"
        aria-label={label}
        class="value-tree"
        data-testid="value-tree"
        onKeyDown={onKeyDown}
      >
        {nodes.map((node) => {
          const open = tree.isOpen(node, toggled);
          const isActive = node === active;
          return (
            // biome-ignore lint/a11y/useKeyWithClickEvents: the tree hears the keys for the row that has the focus (onKeyDown above).
            <div
              key={node.key}
              role="treeitem"
              class={`tree-row tree-${node.kind}${isActive ? ' tree-active' : ''}`}
              aria-level={node.depth + 1}
              aria-expanded={node.childCount > 0 ? open : undefined}
              aria-selected={isActive}
              tabIndex={isActive ? 0 : -1}
              data-testid="tree-row"
              data-path={node.path}
              data-kind={node.embedded === undefined ? node.kind : 'json'}
              style={{ paddingLeft: `${node.depth * 14 + 4}px` }}
              onClick={(event) => {
                setActiveKey(node.key);
                // The mark opens and closes, as in a browser's inspector; the rest of the row chooses.
                if ((event.target as Element).classList.contains('tree-mark')) toggle(node);
              }}
            >
              <span class="tree-mark" aria-hidden="true">
                {node.childCount === 0 ? '' : open ? '▾' : '▸'}
              </span>
              {node.label === '' ? null : <span class="tree-label">{node.label}</span>}
              <span class="tree-kind">{node.kind}</span>
              <span class="tree-value">{nodeSummary(node)}</span>
            </div>
          );
        })}
      </div>
      {more ? (
        <button
          type="button"
          data-testid="tree-more"
          onClick={() => setLimit(limit + TREE_ROWS_SHOWN)}
        >
          Show {TREE_ROWS_SHOWN.toLocaleString('en')} more rows
        </button>
      ) : null}
    </div>
  );
}
