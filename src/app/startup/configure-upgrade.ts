// The module "Configure upgrade": no module declares an "upgrade" step, so the upgrade screen and every
// element of the class "installer" leave the page.
import { MODULE_UPGRADE, type ModuleRegistry } from '../module-registry';

export function configureUpgradeModule(
  registry: Pick<ModuleRegistry, 'getWithField'>,
  root?: () => ParentNode,
) {
  return function factory(_metrics: unknown) {
    return {
      'html-register'() {
        if (registry.getWithField(MODULE_UPGRADE).length > 0) return;
        const page = root?.() ?? document;
        page.querySelector('#upgrade-screen')?.remove();
        for (const element of page.querySelectorAll('.installer')) element.remove();
      },
      'app-configure'() {},
    };
  };
}
