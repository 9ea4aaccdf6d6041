/*
 * Tests the page hook scanner and then the page itself. The scanner is tried on a small snippet,
 * against happy-dom's parse of the real page, and as a command in its own process. The page tests
 * then query one shared parsed document for the structure it must hold, and go back to the raw
 * text or the scanner where source order, comments or attributes matter. Nothing here alters the
 * document, so the tests don't depend on their order.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Window } from 'happy-dom';
import { describe, expect, test } from 'vitest';
import { formatHooks, scanElements, scanHooks } from './list-page-hooks.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const pagePath = join(root, 'www', 'index.html');
const pageHtml = readFileSync(pagePath, 'utf8');

function parsePage(html: string) {
  const window = new Window({ url: 'http://localhost/' });
  return new window.DOMParser().parseFromString(html, 'text/html');
}

type ParsedDocument = ReturnType<typeof parsePage>;
/**
 * `querySelector` may return null; intersecting with `object` removes that from the type.
 */
type ParsedElement = ReturnType<ParsedDocument['querySelector']> & object;

/** Every element of the document, template contents included. */
function allElements(document: ParsedDocument): ParsedElement[] {
  const found: ParsedElement[] = [];
  const visit = (parent: { children: ArrayLike<ParsedElement> }) => {
    for (const element of Array.from(parent.children)) {
      found.push(element);
      visit(element);
      // A template's markup lives in a separate fragment, not among its children. Without this
      // step the walk would miss hooks that the scanner reports, since it reads templates like any
      // other markup.
      if (element.tagName === 'TEMPLATE') visit((element as unknown as { content: typeof parent }).content);
    }
  };
  visit(document);
  return found;
}

describe('the scanner', () => {
  test('reads quoted, unquoted and bare attributes, skipping comments and script and style text', () => {
    const hooks = scanHooks(`<!doctype html>
      <!-- <div id="commented-out" class="ghost"> -->
      <div id=plain class="  a   b
        c " data-x='one' data-y data-z="&lt;&amp;&#x41;&quot;"></div>
      <script>if (a < b) document.body.innerHTML = '<p id="from-script">';</script>
      <style>.not-a-tag { content: "<span class='from-style'>"; }</style>
      <template><SPAN ID="in-template" Class="b d" DATA-X="two"/></template>`);
    // Sorted, not in page order: "plain" comes first in the markup. The upper-case `ID` counts
    // because the scanner lowers attribute names.
    expect(hooks.ids).toEqual(['in-template', 'plain']);
    expect(hooks.classes).toEqual(['a', 'b', 'c', 'd']);
    // A bare attribute gives an empty string, and character references are decoded:
    // `&lt;&amp;&#x41;&quot;` becomes `<&A"`.
    expect(Object.fromEntries(hooks.data)).toEqual({
      'data-x': ['one', 'two'],
      'data-y': [''],
      'data-z': ['<&A"'],
    });
    expect(formatHooks(hooks).split('\n')).toContain('  data-x: "one", "two"');
  });

  test('finds exactly what a browser parser finds in the page', () => {
    const elements = allElements(parsePage(pageHtml));
    // Elements without an id report an empty one; the scanner leaves empty ids out too.
    const ids = new Set(elements.map((element) => element.id).filter(Boolean));
    const classes = new Set(elements.flatMap((element) => Array.from(element.classList)));
    const data = new Map<string, Set<string>>();
    for (const element of elements) {
      for (const { name, value } of Array.from(element.attributes)) {
        if (!name.startsWith('data-')) continue;
        if (!data.has(name)) data.set(name, new Set());
        data.get(name)!.add(value ?? '');
      }
    }
    const hooks = scanHooks(pageHtml);
    // Compared as sets, because the scanner sorts its lists while the walk collects in page order.
    expect(new Set(hooks.ids)).toEqual(ids);
    expect(new Set(hooks.classes)).toEqual(classes);
    expect(new Map([...hooks.data].map(([name, values]) => [name, new Set(values)]))).toEqual(data);
  });

  test('lists the page from the command line', () => {
    // Runs the script as a process of its own, since its `main` starts only when the file is the
    // entry point, not when it is imported.
    const run = spawnSync(
      process.execPath,
      [join(root, 'tools', 'list-page-hooks.mjs'), pagePath, '--json'],
      {
        encoding: 'utf8',
      },
    );
    expect(run.status).toBe(0);
    const listed = JSON.parse(run.stdout);
    expect(listed.ids).toContain('splashscreen');
    expect(listed.data['data-fill']).toEqual(['#9d9d8e']);

    // An unreadable page ends with 1; wrong arguments would give 2.
    const missing = spawnSync(process.execPath, [join(root, 'tools', 'list-page-hooks.mjs'), 'no-such.html']);
    expect(missing.status).toBe(1);
  });
});

describe('the page', () => {
  const document = parsePage(pageHtml);
  // Fails unless exactly one element matches, so a bare call is an assertion in itself; the
  // selector is the failure message.
  const one = (selector: string) => {
    const found = document.querySelectorAll(selector);
    expect(found.length, selector).toBe(1);
    return found[0];
  };

  test('carries the hooks the start-up needs', () => {
    const splashImage = one('#splashscreen > img');
    expect(splashImage.getAttribute('src')).toBe('img/splash.svg');
    one('#splashscreen .title');
    expect(one('#splashscreen .progress').getAttribute('data-fill')).toBe('#9d9d8e');

    const statusAndNav = one('#status-and-nav');
    one('#status-and-nav #app-statusbar #datetime');
    one('#status-and-nav #app-statusbar #location');
    const update = one('#status-and-nav #update-message');
    expect(update.getAttribute('data-start-color')).toBe('#4e5078');
    expect(update.getAttribute('data-end-color')).toBe('#9ca0f0');
    one('#update-message .progress');
    one('#update-message .percent-wrapper .percent');

    const tabBar = document.querySelector('nav');
    expect(tabBar?.id).toBe('tabs');
    expect(statusAndNav.contains(tabBar!)).toBe(true);
    const tabs = Array.from(tabBar!.children);
    expect(tabs).toHaveLength(5);
    for (const tab of tabs) expect(tab.firstElementChild, 'each tab has a marker').not.toBeNull();
    // Only the last tab may be the reset one, and the next check rules out any other `.reset` on
    // the page.
    expect(tabs.map((tab) => tab.classList.contains('reset'))).toEqual([false, false, false, false, true]);
    expect(document.querySelectorAll('.reset')).toHaveLength(1);

    const screens = document.querySelectorAll('#page .stats');
    expect(screens).toHaveLength(5);
    expect(one('.stats.one').classList.contains('lunar-phase')).toBe(true);
    expect(document.querySelectorAll('#page > .slide')).toHaveLength(5);

    const prompt = one('#configure-location');
    expect(Array.from(prompt.classList)).toEqual(expect.arrayContaining(['install-screen', 'deactivated']));
    one('#configure-location .map');
    expect(one('#configure-location #get-coords').textContent).toBe('GET COORDS');
    one('#upgrade-screen');

    expect(pageHtml).toContain('<script src="platform.js"></script>');
    expect(pageHtml.match(/<!-- app loader -->/g)).toHaveLength(1);
    expect(pageHtml.indexOf('<!-- app loader -->')).toBeGreaterThan(pageHtml.lastIndexOf('<!-- Dialogs'));
  });

  test('holds a placeholder per widget, the renderer template and the dialog hosts', () => {
    for (const name of [
      'Zodiac screen',
      'Lunar altitude graph',
      'Zodiac bar',
      'Lunar magnitude bars and dashes',
    ]) {
      // "Zodiac bar" looks up the id `$Zodiac_bar`. `getElementById` takes the `$` literally,
      // where a selector would need it escaped.
      expect(document.getElementById(`$${name.replaceAll(' ', '_')}`), name).not.toBeNull();
    }
    // Selectors on the document don't reach into a template, so its content is queried directly.
    const template = one('template.gpu-cpu') as unknown as { content: ParsedDocument };
    expect(template.content.querySelector('.gpu')?.tagName).toBe('WIDGET-WGLMOON');
    expect(template.content.querySelector('.cpu')?.id).toBe('$3D_moon_icon');
    expect(document.querySelectorAll('#phases-monthview-dates > li')).toHaveLength(42);
    one('#select-date');
    one('#location-selector-method');
    one('#quarter-list > dl:first-child');
  });

  test('gives every page variable a name, and keeps its background basenames apart', () => {
    for (const host of allElements(document).filter((element) => element.classList.contains('$variable'))) {
      expect(host.getAttribute('data-value'), host.outerHTML).toMatch(/\S/);
    }
    // Basenames as the background painter assigns them: explicit, or "background" and a counter.
    let counter = 0;
    const painted: string[] = [];
    for (const element of Array.from(document.querySelectorAll('[data-replace-background]'))) {
      const explicit = element.getAttribute('data-cache-basename');
      // The counter moves only for elements without an explicit name: unnamed, "moon", unnamed
      // gives background1, moon, background2.
      const basename = explicit ?? `background${++counter}`;
      if (element.getAttribute('data-replace-background') === 'clone') {
        // Page order matters here: a clone must come after the element that paints its basename.
        // An unnamed clone would draw a new counter value and fail.
        expect(painted, 'a clone follows its source').toContain(basename);
      } else {
        expect(painted, `${basename} is painted once`).not.toContain(basename);
        painted.push(basename);
      }
    }
    // Pins the automatic names of the first four painted backgrounds; one with a different
    // explicit name among them would break this.
    expect(painted.slice(0, 4)).toEqual(['background1', 'background2', 'background3', 'background4']);
  });

  test('is self-contained and has no inline event handlers', () => {
    // Matches a scheme such as `https:` or `data:`, or a leading `//`; a relative path such as
    // `img/splash.svg` doesn't match.
    const external = /^\s*(?:[a-z][a-z0-9+.-]*:|\/\/)/i;
    for (const { tag, attributes } of scanElements(pageHtml)) {
      for (const [name, value] of attributes) {
        expect(name.startsWith('on'), `${tag} ${name}`).toBe(false);
        // `href$` has no start anchor, so `xlink:href` is covered as well.
        if (/^(?:src|srcset|action|poster)$|href$/.test(name))
          expect(value, `${tag} ${name}`).not.toMatch(external);
        // Inline styles may not use `url()` at all, not even for a local file.
        if (name === 'style') expect(value).not.toMatch(/url\(/i);
      }
    }
    // Style sheets may import only sheets beside them, which must be self-contained in turn.
    const sheets = ['style.css'];
    // The loop also visits sheets pushed while it runs, which is how imports of imports get
    // checked.
    for (const sheet of sheets) {
      const css = readFileSync(join(root, 'www', sheet), 'utf8');
      expect(css, sheet).not.toMatch(/url\(\s*['"]?(?:[a-z][a-z0-9+.-]*:|\/\/)/i);
      for (const [rule] of css.matchAll(/@import[^;]*;/gi)) {
        const local = /^@import\s+url\("([\w.-]+\.css)"\);$/.exec(rule);
        expect(local, `${sheet}: ${rule}`).not.toBeNull();
        expect(existsSync(join(root, 'www', local![1]!)), rule).toBe(true);
        sheets.push(local![1]!);
      }
    }
  });
});
