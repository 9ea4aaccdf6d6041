#!/usr/bin/env node
// Lists every hook the page carries: its ids, its classes and its data- attributes (with the values
// they take), so that code which looks the page up can check that what it needs is there.
//
//   node tools/list-page-hooks.mjs [page.html] [--json]
//
// The page defaults to www/index.html. The scanner reads start tags and their attributes only; it
// skips comments and the text of script and style elements, and it reads inside templates like
// anywhere else (their content is page markup too). No dependencies.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title']);
const TAG =
  /<!--[\s\S]*?(?:-->|$)|<!\[CDATA\[[\s\S]*?(?:\]\]>|$)|<![^>]*>|<\/?([A-Za-z][^\s/>]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g;
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
const NAMED_ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Decodes the character references an attribute value may hold. */
export function decodeEntities(text) {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, ref) => {
    if (ref[0] === '#') {
      const code =
        ref[1] === 'x' || ref[1] === 'X' ? Number.parseInt(ref.slice(2), 16) : Number(ref.slice(1));
      return Number.isInteger(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[ref.toLowerCase()] ?? whole;
  });
}

/** The attributes of one start tag's attribute text, in order, names in lower case. */
function parseAttributes(text) {
  const attributes = [];
  for (const match of text.matchAll(ATTRIBUTE)) {
    const value = match[2] ?? match[3] ?? match[4] ?? '';
    attributes.push([match[1].toLowerCase(), decodeEntities(value)]);
  }
  return attributes;
}

/**
 * Every element's start tag in the markup: {tag, attributes: [[name, value], ...]}, in page order.
 */
export function scanElements(html) {
  const elements = [];
  TAG.lastIndex = 0;
  for (let match = TAG.exec(html); match !== null; match = TAG.exec(html)) {
    const [whole, rawTag, attributeText] = match;
    if (!rawTag || whole.startsWith('</')) continue;
    const tag = rawTag.toLowerCase();
    elements.push({ tag, attributes: parseAttributes(attributeText.replace(/\/\s*$/, '')) });
    if (RAW_TEXT.has(tag)) {
      const end = html.toLowerCase().indexOf(`</${tag}`, TAG.lastIndex);
      TAG.lastIndex = end < 0 ? html.length : end;
    }
  }
  return elements;
}

/**
 * The page's hooks: sorted lists of ids and classes, and a map from each data- attribute name to the
 * sorted list of the distinct values it takes.
 */
export function scanHooks(html) {
  const ids = new Set();
  const classes = new Set();
  const data = new Map();
  for (const { attributes } of scanElements(html)) {
    for (const [name, value] of attributes) {
      if (name === 'id') {
        if (value !== '') ids.add(value);
      } else if (name === 'class') {
        for (const token of value.split(/\s+/)) {
          if (token) classes.add(token);
        }
      } else if (name.startsWith('data-')) {
        if (!data.has(name)) data.set(name, new Set());
        data.get(name).add(value);
      }
    }
  }
  const sorted = (values) => [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return {
    ids: sorted(ids),
    classes: sorted(classes),
    data: new Map(sorted(data.keys()).map((name) => [name, sorted(data.get(name))])),
  };
}

/** The hooks as the listing prints them. */
export function formatHooks(hooks) {
  const lines = [`ids (${hooks.ids.length}):`, ...hooks.ids.map((id) => `  #${id}`)];
  lines.push(`classes (${hooks.classes.length}):`, ...hooks.classes.map((name) => `  .${name}`));
  lines.push(`data- attributes (${hooks.data.size}):`);
  for (const [name, values] of hooks.data) {
    const shown = values.map((value) => JSON.stringify(value)).join(', ');
    lines.push(`  ${name}: ${shown}`);
  }
  return lines.join('\n');
}

function main(args) {
  const json = args.includes('--json');
  const files = args.filter((arg) => arg !== '--json');
  if (files.length > 1 || files.some((arg) => arg.startsWith('-'))) {
    console.error('usage: node tools/list-page-hooks.mjs [page.html] [--json]');
    return 2;
  }
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const file = files.length ? resolve(files[0]) : join(root, 'www', 'index.html');
  let html;
  try {
    html = readFileSync(file, 'utf8');
  } catch (error) {
    console.error(`list-page-hooks: cannot read ${file}: ${error.message}`);
    return 1;
  }
  const hooks = scanHooks(html);
  if (json) {
    console.log(
      JSON.stringify(
        { ids: hooks.ids, classes: hooks.classes, data: Object.fromEntries(hooks.data) },
        null,
        2,
      ),
    );
  } else {
    console.log(formatHooks(hooks));
  }
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
