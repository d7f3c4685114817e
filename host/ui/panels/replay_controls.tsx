import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { type RecordedFrame, readTrafficDocument } from '../../model/traffic_export';
import type { HostSession } from '../../session/host_session';
import type { TrafficLog } from '../../model/traffic_log';
import type { HostState } from '../../session/host_state';
import { runReplay } from '../../session/replayer';

/**
 * Replays the traffic on record, or a loaded recording, and says how far it
 * got; in one row with the other tools for recordings (`before`, `after`).
 */
export function ReplayControls({
  session,
  state,
  traffic,
  before,
  after,
}: {
  session: HostSession;
  state: HostState;
  /** The traffic shown: the host's own, or a phone's recording to replay against this module. */
  traffic: TrafficLog;
  before?: ComponentChildren;
  after?: ComponentChildren;
}) {
  const [recording, setRecording] = useState<{ name: string; frames: RecordedFrame[] } | null>(
    null,
  );
  const [fileError, setFileError] = useState<string | null>(null);
  const replay = useRef<AbortController | null>(null);
  const running = state.replay.state === 'running';

  const startReplay = (frames: RecordedFrame[]) => {
    replay.current?.abort();
    const controller = new AbortController();
    replay.current = controller;
    // A replay starts from a clean slate: what the module handed over belongs to the run replayed.
    session.clearLogs();
    session.clearRecords();
    void runReplay(session, frames, controller.signal);
  };

  const loadFile = async (file: File | undefined) => {
    if (file === undefined) return;
    const read = readTrafficDocument(await file.text());
    if (!read.ok) {
      // The refused file replaces any earlier one: the button must not offer to replay that.
      setRecording(null);
      setFileError(`${file.name}: ${read.error}`);
      return;
    }
    setFileError(null);
    setRecording({ name: file.name, frames: read.frames });
  };

  return (
    <>
      <div class="panel-row">
        {before}
        <button
          type="button"
          data-testid="traffic-replay"
          title="A replay loads the module again and repeats the host side of the traffic."
          disabled={running || traffic.size === 0}
          onClick={() =>
            startReplay(
              traffic
                .entries()
                .map(({ seq, time, direction, text }) => ({ seq, time, direction, text })),
            )
          }
        >
          Replay this traffic
        </button>
        <label class="file-button">
          Load a recording…
          <input
            type="file"
            accept="application/json,.json"
            data-testid="traffic-import"
            onChange={(e) => {
              const input = e.currentTarget;
              void loadFile(input.files?.[0]);
              // Choosing the same file again, once mended, must load it again.
              input.value = '';
            }}
          />
        </label>
        <button
          type="button"
          data-testid="traffic-replay-file"
          disabled={running || recording === null}
          onClick={() => recording && startReplay(recording.frames)}
        >
          {recording === null ? 'Replay file' : `Replay ${recording.name}`}
        </button>
        <button
          type="button"
          data-testid="traffic-replay-stop"
          disabled={!running}
          onClick={() => replay.current?.abort()}
        >
          Stop
        </button>
        {after}
      </div>
      {state.replay.state === 'idle' ? null : (
        <p class="panel-hint" data-testid="replay-status">
          {state.replay.state === 'running'
            ? `Replaying: step ${state.replay.step} of ${state.replay.total}`
            : `Replay ${state.replay.state}: ${state.replay.message}`}
        </p>
      )}
      {state.replay.state === 'done' && (state.replay.differences?.length ?? 0) > 0 ? (
        <ol class="replay-differences" data-testid="replay-differences" aria-label="What differs">
          {state.replay.differences?.map((line, index) => (
            <li key={index} class="mono" data-testid="replay-difference">
              {line}
            </li>
          ))}
        </ol>
      ) : null}
      {fileError === null ? null : (
        <p class="panel-error" data-testid="traffic-import-error" role="alert">
          {fileError}
        </p>
      )}
    </>
  );
}
