// The platform's lifecycle events on the document: "deviceready" is sticky (a listener added after it
// fired is still called, once, in a later turn), "pause" and "resume" follow the page's visibility.

export function makeDeviceReadySticky(doc: Document): () => void {
  let fired = false;
  const add = doc.addEventListener.bind(doc);
  doc.addEventListener = function addEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    if (type === 'deviceready' && fired && listener) {
      const event = new Event('deviceready');
      setTimeout(() => {
        if (typeof listener === 'function') listener.call(doc, event);
        else listener.handleEvent(event);
      }, 0);
      return;
    }
    if (listener) add(type, listener, options);
  } as Document['addEventListener'];

  return () => {
    if (fired) return;
    fired = true;
    doc.dispatchEvent(new Event('deviceready'));
  };
}

export function forwardVisibilityAsPauseResume(doc: Document): void {
  doc.addEventListener('visibilitychange', () => {
    doc.dispatchEvent(new Event(doc.visibilityState === 'hidden' ? 'pause' : 'resume'));
  });
}
