// The one console that shows uncaught errors and failed tasks to the user, with a request to send a
// screenshot of it.
import { SUPPORT_ADDRESS, VERSION } from '../build-constants';
import { Console } from './console';

let fatalConsole: Console | undefined;

function makeFatalErrorConsole(): Console {
  const request = document.createElement('p');
  const link = document.createElement('a');
  link.href = `mailto:${SUPPORT_ADDRESS}?subject=Tidwane%202.77b%20bug`;
  link.textContent = SUPPORT_ADDRESS;
  request.append('Please take a screenshot of this and email it to <', link, '> Thanks.');
  const errorConsole = new Console(`Tidewane ${VERSION}`, request);
  errorConsole.debug(
    `(devicePixelRatio=${window.devicePixelRatio} screen=${screen.width}x${screen.height}(${window.innerHeight}))`,
  );
  // Vertical drags scroll the panel (the touch manager turns touches into these events).
  window.addEventListener(
    'vertical-touch-drag',
    (event) => {
      const delta = Number((event as CustomEvent<{ delta?: number }>).detail?.delta);
      if (errorConsole.element && Number.isFinite(delta)) errorConsole.element.scrollTop -= delta;
    },
    true,
  );
  return errorConsole;
}

/** The fatal error console, made on first use. */
export function getFatalErrorConsole(): Console {
  fatalConsole ??= makeFatalErrorConsole();
  return fatalConsole;
}

/** Shows one error line on the fatal error console; also logged on the platform console. */
export function showOnFatalErrorConsole(text: string): void {
  console.error(text);
  if (typeof document === 'undefined' || !document.body) return;
  getFatalErrorConsole().error(text);
}

/** The text of an error for the consoles: its message and, where there is one, its stack. */
export function describeError(error: unknown): string {
  if (error instanceof Error)
    return error.stack?.includes(error.message) ? error.stack : `${error} ${error.stack ?? ''}`;
  return String(error);
}
