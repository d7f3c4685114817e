/**
 * After the module's code changed: loads the module's page again and opens
 * again, bottom to top, the containers the host had shown, with their routes
 * and argument maps, so the engineer sees the new code where the old was.
 * Pages the module pushed inside a container, host pages and web views
 * belonged to the old load and are not opened again.
 */
import type { ModulePage } from '../model/native_stack';
import type { HostSession } from './host_session';

export class ModuleReopener {
  /** Only the latest change reopens: a load that never said hello (a syntax error) is superseded. */
  private _generation = 0;

  constructor(private readonly _session: HostSession) {}

  async reloadAndReopen(why: string): Promise<void> {
    const generation = ++this._generation;
    const shown = this._session.state.stack.filter(
      (page): page is ModulePage => page.kind === 'module' && page.phase !== 'leaving',
    );
    await this._session.reloadModule();
    if (generation !== this._generation) return;
    this._session.note(
      shown.length === 0
        ? `${why}: the module was loaded again`
        : `${why}: the module was loaded again and ${shown.map((page) => page.routeName).join(', ')} opened again`,
    );
    for (const page of shown) {
      this._session.openModuleContainer(page.routeName, page.arguments, page.uniqueId);
    }
  }
}
