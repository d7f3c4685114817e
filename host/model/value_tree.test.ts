import { expect, test } from 'vitest';
import { decode } from '../../src/platform/codec';
import { memberJson, memberTextForm, nodeSummary, type TreeNode, ValueTree } from './value_tree';

/** The network answer as it crosses: its body is a JSON text inside the result. */
const body =
  '{"code":200,"msg":"success","data":{"2":"second","1":"first","minutes":200,"ratio":200.0,"ok":true,"none":null,"a b":[1,2.5]}}';
const reply = `{"kind":"reply","id":"s1:1","result":${JSON.stringify(body)}}`;

const line = (node: TreeNode) =>
  `${'  '.repeat(node.depth)}${node.label} ${node.kind} ${nodeSummary(node)}`.trimEnd();

test('a frame reads as a tree: kinds told apart, members in order, the answer body opened as the tree it holds', () => {
  const tree = new ValueTree(decode(reply));
  expect(tree.visible(new Set(), 100).nodes.map(line)).toEqual([
    ' map {…} 3 members',
    '  kind string "reply"',
    '  id string "s1:1"',
    '  result string JSON text, 3 members',
    '    code integer 200',
    '    msg string "success"',
    '    data map {…} 7 members',
    '      2 string "second"',
    '      1 string "first"',
    '      minutes integer 200',
    '      ratio real 200.0',
    '      ok boolean true',
    '      none null null',
    '      a b list […] 2 items',
    '        [0] integer 1',
    '        [1] real 2.5',
  ]);
});

test('toggling closes an open member and opens a closed one; the rows stop at the limit', () => {
  const items = Array.from({ length: 1000 }, (_, i) => i).join(',');
  const tree = new ValueTree(decode(`{"small":[1,2],"many":[${items}]}`));
  const labels = (toggled: Set<string>, limit = 5000) =>
    tree.visible(toggled, limit).nodes.map((node) => node.label);
  // Over a hundred items: closed until asked.
  expect(labels(new Set())).toEqual(['', 'small', '[0]', '[1]', 'many']);
  // Four levels down: closed until asked.
  const deep = new ValueTree(decode('{"a":{"b":{"c":{"d":{"e":1}}}}}'));
  expect(deep.visible(new Set(), 100).nodes.map((node) => node.label)).toEqual([
    '',
    'a',
    'b',
    'c',
    'd',
  ]);
  expect(labels(new Set(['/small']))).toEqual(['', 'small', 'many']);
  const opened = tree.visible(new Set(['/many']), 50);
  expect([opened.nodes.length, opened.more, opened.nodes.at(-1)?.label]).toEqual([
    50,
    true,
    '[44]',
  ]);
  expect(tree.visible(new Set(['/many']), 1005).more).toBe(false);
});

test.each([
  ['{"data":{"ratio":200.0}}', 'data.ratio', '200.0', '200.0'],
  ['{"result":"{\\"code\\":200}"}', 'result', '{\n  "code": 200\n}', '{"code":200}'],
  ['{"data":{"k":1,"r":1.0}}', 'data', '{\n  "k": 1,\n  "r": 1.0\n}', '{k: 1, r: 1.0}'],
  ['{"a b":["x"]}', '["a b"][0]', '"x"', 'x'],
])('in %s the member %s copies as JSON %j and in its text form %j', (text, path, json, form) => {
  const node = new ValueTree(decode(text))
    .visible(new Set(), 100)
    .nodes.find((candidate) => candidate.path === path);
  expect(node && [memberJson(node), memberTextForm(node)]).toEqual([json, form]);
});

test('a long string is cut in its row and copied whole', () => {
  const long = 'y'.repeat(10_000);
  const [, member] = new ValueTree(decode(`{"long":"${long}"}`)).visible(new Set(), 10).nodes;
  expect(member && nodeSummary(member).length).toBeLessThan(600);
  expect(member && memberTextForm(member)).toBe(long);
});
