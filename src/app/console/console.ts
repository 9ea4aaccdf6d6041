// An on-screen console: a panel over the lower part of the screen that collects lines of text, made
// on the first line and dismissed with its close button until the next one.
import { performanceNow } from '../performance-now';

export type ConsoleLineKind = 'log' | 'debug' | 'warn' | 'error' | 'assertion';

export class Console {
  element: HTMLElement | null = null;
  heading: string;
  subheadings: Array<Node | string>;
  time = 0;

  constructor(heading: string, ...subheadings: Array<Node | string>) {
    this.heading = heading;
    this.subheadings = subheadings;
  }

  log(...items: unknown[]): void {
    this.addLine('log', items);
  }

  debug(...items: unknown[]): void {
    this.addLine('debug', items);
  }

  warn(...items: unknown[]): void {
    this.addLine('warn', items);
  }

  info(...items: unknown[]): void {
    this.addLine('warn', items);
  }

  error(...items: unknown[]): void {
    this.addLine('error', items);
  }

  assert(condition: unknown, ...items: unknown[]): void {
    if (!condition) this.addLine('assertion', items);
  }

  private panel(): HTMLElement {
    if (this.element?.isConnected) return this.element;
    const panel = document.createElement('div');
    panel.id = 'console';
    const header = document.createElement('header');
    const close = document.createElement('button');
    close.className = 'close';
    close.textContent = 'X';
    close.addEventListener('click', () => {
      panel.remove();
      this.element = null;
    });
    const title = document.createElement('h1');
    title.textContent = this.heading;
    header.append(close, title);
    for (const subheading of this.subheadings) header.append(subheading);
    panel.append(header);
    // A tap selects the whole text, so that it can be copied.
    panel.addEventListener(
      'click',
      () => {
        const selection = window.getSelection();
        if (!selection) return;
        const range = document.createRange();
        range.selectNodeContents(panel);
        selection.removeAllRanges();
        selection.addRange(range);
      },
      true,
    );
    document.body.appendChild(panel);
    this.element = panel;
    return panel;
  }

  private addLine(kind: ConsoleLineKind, items: unknown[]) {
    try {
      const panel = this.panel();
      this.time = performanceNow();
      const line = document.createElement('p');
      line.className = kind;
      const time = document.createElement('span');
      time.className = 'time';
      time.textContent = `${this.time.toFixed(1)}:`;
      const message = document.createElement('span');
      message.className = 'message';
      message.textContent = items.map(String).join(' ');
      line.append(time, message, document.createElement('br'));
      panel.appendChild(line);
      line.scrollIntoView?.({ block: 'end' });
    } catch (error) {
      // The console is the last resort; it must never throw itself.
      console.error('console:', error, ...items);
    }
  }
}
