// The position screen's body tabs: one button per body; a tap makes that body the app's active object,
// and the highlight follows the app's "active-object" event.
import { html } from '../../../foundation/svg';

export interface TabBody {
  toClassName(): string;
  toString(): string;
}

export interface TabsApp<Body> {
  setActiveObject(body: Body): void;
  addEventListener(type: string, func: unknown, thisArg?: unknown, name?: unknown, priority?: unknown): void;
}

type Assert = (condition: unknown, ...items: unknown[]) => void;

/**
 * Serves both as the class of the highlighted tab and as the name of the app event that moves it.
 */
const ACTIVE = 'active-object';

/** The tab of one body: its class and data-planet name the body, the inline icon is constant markup. */
function tabButton(body: TabBody, position: string): DocumentFragment {
  const name = body.toClassName();
  // The fixed pieces and the values alternate: five pieces enclose four values, so adding a value
  // needs one more piece at the matching place.
  return html(
    [
      '<button type="button" class="',
      ' ',
      '" data-planet="',
      '"><svg class="planet-icon" viewBox="0 0 22 22"><circle cx="11" cy="11" r="10" fill="black"/>' +
        '<path class="planet-symbol"/></svg><span>',
      '</span></button>',
    ],
    name,
    position,
    name,
    body.toString(),
  );
}

export function buildBodyTabs<Body extends TabBody>(
  container: Element,
  bodies: readonly Body[],
  moon: Body,
  app: TabsApp<Body>,
  assert: Assert = () => {},
  nextFrame: (callback: () => void) => void = requestAnimationFrame,
): void {
  // Found by identity. A moon that is not in the list gives -1, which makes every tab after-active
  // and fails the assertion below.
  const moonIndex = bodies.indexOf(moon);
  bodies.forEach((body, i) => {
    const position = i < moonIndex ? 'before-active' : i === moonIndex ? ACTIVE : 'after-active';
    container.appendChild(tabButton(body, position));
  });
  const first = container.querySelector(`.${ACTIVE}`);
  assert(
    first?.getAttribute('data-planet') === moon.toClassName(),
    'Invariant: moon should start as the active object',
  );

  // One capturing listener on the container serves all the tabs and runs before any listener on
  // the buttons themselves.
  container.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      if (target?.tagName !== 'BUTTON' || !container.contains(target)) return;
      event.preventDefault();
      event.stopPropagation();
      const name = target.getAttribute('data-planet');
      const body = bodies.find((b) => b.toClassName() === name);
      // The highlight is not touched here; it moves when the app reports the change, so changes
      // made elsewhere are followed too.
      if (body) app.setActiveObject(body);
    },
    true,
  );

  app.addEventListener(
    ACTIVE,
    (observatory: { activeObject: TabBody }) => {
      // Read before the frame is requested, so the callback uses the body of this event even if
      // the observatory changes in between.
      const name = observatory.activeObject.toClassName();
      nextFrame(() => {
        // The old highlight is cleared first, so one tab at a time carries it. The before-active
        // and after-active classes stay untouched.
        for (const element of container.querySelectorAll(`.${ACTIVE}`)) element.classList.remove(ACTIVE);
        for (const button of container.querySelectorAll('button')) {
          if (button.getAttribute('data-planet') === name) button.classList.add(ACTIVE);
        }
      });
    },
    undefined,
    'altitude-screen-tabs',
  );
}
