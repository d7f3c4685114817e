import { useState } from 'preact/hooks';
import { describeError } from '../../../src/platform/describe';

/** Puts `text` on the clipboard; without the clipboard API (or its permission), through a selected text area. */
export async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch (error) {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    area.select();
    const copied = document.execCommand('copy');
    area.remove();
    if (!copied) throw error;
  }
}

/** A button that copies what `text()` gives (computed on click, so a frame of megabytes is laid out only then), and says how it went. */
export function CopyButton({
  text,
  label,
  testId,
}: {
  text: () => string;
  label: string;
  testId: string;
}) {
  const [outcome, setOutcome] = useState<string | null>(null);
  const copy = () => {
    copyText(text()).then(
      () => setOutcome('copied'),
      (error: unknown) => setOutcome(`not copied: ${describeError(error)}`),
    );
  };
  return (
    <span class="copy-button">
      <button type="button" data-testid={testId} onClick={copy}>
        {label}
      </button>
      {outcome === null ? null : (
        <span class="panel-hint" role="status" data-testid={`${testId}-outcome`}>
          {outcome}
        </span>
      )}
    </span>
  );
}
