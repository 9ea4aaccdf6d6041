// The run-next queue: each callback gets a turn of its own in the page's message loop, after the
// events already waiting, by way of a window message to ourselves.

const messageData = 'next-callback';
const queue: Array<() => void> = [];
let running = false;
let listening = false;

function sendNext() {
  window.postMessage(messageData, '*');
}

function onMessage(event: MessageEvent) {
  if (event.data !== messageData || queue.length === 0) return;
  const callback = queue.shift()!;
  running = true;
  try {
    callback();
  } catch (error) {
    console.error(error instanceof Error && error.stack ? error.stack : ['postCallback: caught:', error]);
  } finally {
    running = false;
  }
  if (queue.length > 0) sendNext();
}

export function postCallback(callback: () => void): void {
  if (typeof callback !== 'function') throw new TypeError('argument must be a function');
  if (!listening) {
    window.addEventListener('message', onMessage);
    listening = true;
  }
  queue.push(callback);
  // One message is in flight per queued run: a queue that already waits for its turn needs no other.
  if (queue.length === 1 && !running) sendNext();
}
