import type { ComponentChildren } from 'preact';
import { State, StatefulWidget } from '../../platform/widgets/stateful_widget';

/** The fatigue reminder page, opened as "flutterbus://fatigue". */
export class FatigueDrivering extends StatefulWidget {
  createState(): State {
    return new _FatigueDrivering();
  }
}

export class _FatigueDrivering extends State {
  build(): ComponentChildren {
    return <div />;
  }
}
