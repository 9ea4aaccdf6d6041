// The module "altitude-screen-tabs": the position screen's body tabs, built when the page's HTML is
// registered.
import type { astroBodies } from '../../../astro';
import { buildBodyTabs, type TabsApp } from './body-tabs';

type Astro = typeof astroBodies;
type Body = Astro['bodies'][number];

export const altitudeScreenTabsModule = {
  dependencies: ['app', 'astro', 'Sorvex', 'assert'],
  factory: (
    app: TabsApp<Body>,
    astro: Astro,
    _sorvex: unknown,
    assert: (c: unknown, ...items: unknown[]) => void,
  ) => ({
    'html-register': () => {
      const container = document.getElementById('altitude-screen-tabs');
      if (container) buildBodyTabs(container, astro.bodies, astro.Moon, app, assert);
    },
  }),
};
