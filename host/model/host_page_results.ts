/** The results the host page "nativebus://test" can close with. */
import { type ValueMap, valueMap } from '../../src/platform/codec';

export const RESULT_CODE_KEY = '_resultCode__';

export const HOST_PAGE_CHOICES = [
  { id: 'minus-one', label: '_resultCode__ -1 with the content' },
  { id: 'zero', label: '_resultCode__ 0' },
  { id: 'text-minus-one', label: '_resultCode__ "-1" (a text)' },
  { id: 'none', label: 'No result' },
  { id: 'unreported', label: 'Close without reporting' },
] as const;

export type HostPageChoice = (typeof HOST_PAGE_CHOICES)[number]['id'];

/** The map to report, null to report "no result", undefined to report nothing at all. */
export function hostPageResult(
  choice: HostPageChoice,
  content: string,
): ValueMap | null | undefined {
  switch (choice) {
    case 'minus-one':
      return valueMap([
        [RESULT_CODE_KEY, -1n],
        ['content', content],
      ]);
    case 'zero':
      return valueMap([[RESULT_CODE_KEY, 0n]]);
    case 'text-minus-one':
      return valueMap([[RESULT_CODE_KEY, '-1']]);
    case 'none':
      return null;
    case 'unreported':
      return undefined;
  }
}
