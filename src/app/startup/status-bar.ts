// The status bar's two start-up helpers: a one-turn width fix for its progress bar, and the click
// handler that passes clicks in its gaps on to the control under them.

/** Keeps the status bar's progress element left of its percentage for the first layout. */
export function fixStatusBarProgressWidth(doc: Document = document): void {
  const bar = doc.querySelector('#status-and-nav');
  const progress = bar?.querySelector<HTMLElement>('.progress');
  const wrapper = bar?.querySelector<HTMLElement>('.percent-wrapper');
  if (!progress || !wrapper) return;
  const progressBox = progress.getBoundingClientRect();
  const wrapperLeft = wrapper.getBoundingClientRect().left;
  if (progressBox.right <= wrapperLeft) return;
  progress.style.width = `${wrapperLeft - progressBox.left}px`;
  setTimeout(() => progress.style.removeProperty('width'), 0);
}

export function StatusBar_retargettingHandler(event: MouseEvent): void {
  const target = event.target;
  if (!(target instanceof Element) || target.id !== 'status-and-nav') return;
  const statusBar = document.querySelector('#app-statusbar');
  if (!statusBar) return;
  const box = statusBar.getBoundingClientRect();
  const under = document.elementFromPoint(event.clientX, box.top + box.height / 2);
  if (!under || under === target || !(under instanceof HTMLElement) || typeof under.click !== 'function')
    return;
  console.log('[[[retargetting click]]]');
  under.click();
}
