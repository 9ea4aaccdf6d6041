#!/usr/bin/env -S npx tsx
// Holds the background artwork to what the app's own SVG painter draws the same way a browser does:
// the root element first with a numeric size of at most 360 user units across, only the painter's
// elements and presentation attributes, fills of #rrggbb or of an earlier definition, path data of
// M, L, C, Q, H, V and Z, no gradient focus, bounding-box radial gradients only on square shapes, and
// grey fills inside masks. Usage: lint.ts [files...] (default: www/background*.svg); exits 1 on findings.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parsePathData } from '../../src/app/svg/path-data';
import { pathBox } from '../../src/app/svg/path-trace';
import { parseXml, type XmlElement } from './xml';

export const maxRootWidth = 360;

/**
 * Attributes that the tag lists below share. `opacity` belongs to shapes and not to groups, so `<g
 * opacity="0.5">` is reported.
 */
const common = ['id', 'transform'];
const shape = [...common, 'fill', 'opacity', 'mask'];
/**
 * Both the list of drawable elements and, for each, of its attributes. A tag without an entry is
 * refused outright; the empty list of `defs` means that it takes no attribute at all, not even an
 * id.
 */
const allowed: Record<string, readonly string[]> = {
  svg: ['xmlns', 'width', 'height', 'viewBox', 'aria-hidden', 'preserveAspectRatio'],
  defs: [],
  g: common,
  path: [...shape, 'd'],
  rect: [...shape, 'x', 'y', 'width', 'height'],
  linearGradient: ['id', 'x1', 'y1', 'x2', 'y2', 'gradientUnits', 'gradientTransform', 'spreadMethod'],
  radialGradient: ['id', 'cx', 'cy', 'r', 'gradientUnits', 'gradientTransform', 'spreadMethod'],
  stop: ['offset', 'stop-color', 'stop-opacity'],
  mask: ['id', 'x', 'y', 'width', 'height', 'maskUnits'],
};
const definitionTags = new Set(['linearGradient', 'radialGradient', 'mask']);
const hexColour = /^#[0-9a-f]{6}$/i;
/**
 * Captures the id between "#" and the closing bracket: url(#a) gives a. A quoted form such as
 * url('#a') does not match.
 */
const reference = /^url\(#([^)\s]+)\)$/;
/**
 * Plain decimals such as 360, .5 or -3. Units, percentages, exponents and the empty string fail,
 * which lets a missing attribute be passed in as ''.
 */
const numeric = /^-?(?:\d+\.?\d*|\.\d+)$/;

/**
 * Grey means equal red, green and blue pairs, as in #1a1a1a. A missing or short colour is not
 * grey, because the six-digit test comes first.
 */
function isGrey(colour: string): boolean {
  return (
    hexColour.test(colour) &&
    colour.slice(1, 3) === colour.slice(3, 5) &&
    colour.slice(3, 5) === colour.slice(5, 7)
  );
}

/**
 * The size that a bounding-box gradient is stretched over: the attributes of a rect, or the box
 * around the traced segments of a path.
 */
function elementBox(element: XmlElement) {
  if (element.name === 'rect') {
    return {
      width: Number(element.attributes.get('width')),
      height: Number(element.attributes.get('height')),
    };
  }
  return pathBox(parsePathData(element.attributes.get('d') ?? '').segments);
}

/**
 * Returns the findings as messages, an empty list meaning that the drawing passes. Unreadable XML
 * and a wrong beginning end the check at once with a single message; later problems are collected
 * so that one run shows them together.
 */
export function lintArtwork(text: string): string[] {
  const problems: string[] = [];
  let nodes: ReturnType<typeof parseXml>;
  try {
    nodes = parseXml(text);
  } catch (error) {
    return [String(error)];
  }
  const first = nodes.find((node) => node.kind !== 'text' || node.text.trim());
  // Both tests are needed: the text test refuses even blanks before the root, and the name test
  // refuses a longer tag name that merely starts with "svg".
  if (!text.startsWith('<svg') || first?.kind !== 'element' || first.name !== 'svg') {
    return ['the file must begin with the svg root element (no declaration, comment or doctype before it)'];
  }
  const root = first;
  const width = root.attributes.get('width') ?? '';
  const height = root.attributes.get('height') ?? '';
  // The width is compared with the limit after both values have proved numeric. A width of 360
  // passes, 1080 is reported.
  if (!numeric.test(width) || !numeric.test(height))
    problems.push('the root needs a numeric width and height');
  else if (Number(width) > maxRootWidth) problems.push(`the root is ${width} wide; at most ${maxRootWidth}`);
  if (!root.attributes.has('viewBox')) problems.push('the root needs a viewBox');

  // Filled while the tree is walked in document order, so a lookup finds just the definitions that
  // came before the element being checked.
  const definitions = new Map<string, XmlElement>();
  const ids = new Set<string>();
  const report = (element: XmlElement, text: string) =>
    problems.push(`line ${element.line}: <${element.name}> ${text}`);

  // Checks the fill of one path or rect. A shape without a fill attribute is accepted.
  const checkFill = (element: XmlElement, inMask: boolean) => {
    const fill = element.attributes.get('fill');
    if (fill === undefined) return;
    const match = reference.exec(fill);
    if (match) {
      const definition = definitions.get(match[1]!);
      // Masks share this map with the gradients, so finding the id is not enough to make it a
      // fill.
      if (!definition || definition.name === 'mask')
        return report(element, `fills with ${fill}, no earlier gradient`);
      // The break gives one finding per fill, however many of the gradient's stops are coloured.
      if (inMask) {
        for (const stop of definition.children) {
          if (stop.kind === 'element' && !isGrey(stop.attributes.get('stop-color') ?? '')) {
            report(element, `inside a mask fills with ${fill}, whose stops are not grey`);
            break;
          }
        }
      }
      // objectBoundingBox is what SVG assumes when gradientUnits is absent. In those units a
      // circle is stretched with the shape, so on a box that is not square it becomes an ellipse.
      const units = definition.attributes.get('gradientUnits') ?? 'objectBoundingBox';
      if (definition.name === 'radialGradient' && units === 'objectBoundingBox') {
        const box = elementBox(element);
        // The tolerance grows with the width, to absorb rounding in traced paths: at a width of
        // 100 it is 0.0001, so 100 x 40, a difference of 60, is reported.
        if (Math.abs(box.width - box.height) > 1e-6 * Math.max(box.width, 1)) {
          report(
            element,
            `fills with the bounding-box radial gradient ${fill} but is ${box.width} x ${box.height}`,
          );
        }
      }
    } else if (!hexColour.test(fill)) {
      report(element, `fill "${fill}" is neither #rrggbb nor url(#id)`);
    } else if (inMask && !isGrey(fill)) {
      report(element, `inside a mask fills with the colour ${fill}, not a grey`);
    }
  };

  // Checks one element and then its children, depth first. `parent` is the enclosing tag's name,
  // empty for the root, and `inMask` stays true for everything below a mask.
  const visit = (element: XmlElement, parent: string, inMask: boolean) => {
    const permitted = allowed[element.name];
    // An unknown element ends the walk here: its attributes and children get no findings of their
    // own.
    if (!permitted) {
      report(element, 'is not drawn by the painter');
      return;
    }
    if (element.name === 'svg' && element !== root) report(element, 'nested svg roots are not drawn');
    if (element.name === 'stop' && parent !== 'linearGradient' && parent !== 'radialGradient')
      report(element, 'outside a gradient');
    // The two tests work as a pair: definitions live directly in `defs`, and `defs` holds nothing
    // else.
    if (definitionTags.has(element.name) && parent !== 'defs') report(element, 'must be inside defs');
    if (parent === 'defs' && !definitionTags.has(element.name)) report(element, 'is not allowed in defs');
    for (const name of element.attributes.keys()) {
      if (name === 'style') report(element, 'uses style=; write presentation attributes');
      else if (name === 'fx' || name === 'fy')
        report(element, `uses ${name}; the gradient focus is not drawn`);
      else if (!permitted.includes(name)) report(element, `attribute ${name} is not drawn`);
    }
    const id = element.attributes.get('id');
    if (id !== undefined) {
      // Ids must be unique across the whole drawing, not just among definitions, hence a set apart
      // from `definitions`.
      if (ids.has(id)) report(element, `repeats the id ${id}`);
      ids.add(id);
    }
    if (element.name === 'path') {
      const d = element.attributes.get('d') ?? '';
      const parsed = parsePathData(d);
      if (parsed.error) report(element, `path data: ${parsed.error}`);
      // Upper-casing treats relative and absolute commands alike, and the set gives one finding
      // per letter however often it occurs.
      const letters = new Set(parsed.segments.map((s) => s.type.toUpperCase()));
      for (const letter of letters) {
        if (!'MLCQHVZ'.includes(letter)) report(element, `path command ${letter} is not drawn`);
      }
    }
    if (element.name === 'path' || element.name === 'rect') {
      checkFill(element, inMask);
      const mask = element.attributes.get('mask');
      if (mask !== undefined) {
        const match = reference.exec(mask);
        // The name test also turns away an id that belongs to a gradient.
        if (!match || definitions.get(match[1]!)?.name !== 'mask')
          report(element, `mask ${mask} names no earlier mask`);
        if (inMask) report(element, 'a mask inside a mask is not drawn');
      }
    }
    if (element.name === 'stop') {
      const colour = element.attributes.get('stop-color');
      if (!colour || !hexColour.test(colour)) report(element, 'needs a stop-color of #rrggbb');
      const offset = element.attributes.get('offset') ?? '';
      if (!numeric.test(offset) || Number(offset) < 0 || Number(offset) > 1)
        report(element, `offset "${offset}" is not a number from 0 to 1`);
    }
    // Set for the children and not for the mask element itself.
    const childInMask = inMask || element.name === 'mask';
    for (const child of element.children) {
      if (child.kind === 'element') visit(child, element.name, childInMask);
      else if (child.kind === 'text' && child.text.trim())
        problems.push(`line ${child.line}: text content is not drawn`);
    }
    // Registered after the children have been visited, so a shape inside a mask cannot name that
    // same mask as an earlier one. When an id is repeated, the later definition takes over for the
    // elements after it.
    if (definitionTags.has(element.name) && id !== undefined) definitions.set(id, element);
  };
  visit(root, '', false);
  return problems;
}

/**
 * Lists names such as background2.svg, with digits directly after the word. The sort makes the
 * order stable but compares as text, so background10.svg comes before background2.svg.
 */
export function defaultArtwork(root: string): string[] {
  const www = join(root, 'www');
  return readdirSync(www)
    .filter((name) => /^background\d+\.svg$/.test(name))
    .sort()
    .map((name) => join(www, name));
}

// Holds when the script is started directly; a test that imports `lintArtwork` must not run the
// command line part or reach its exit.
if (process.argv[1] && /lint\.ts$/.test(process.argv[1])) {
  // Arguments that begin with two dashes are ignored, and with no files left the default artwork
  // is checked.
  const files = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  const targets = files.length ? files : defaultArtwork(join(import.meta.dirname, '..', '..'));
  let failed = false;
  for (const file of targets) {
    const problems = lintArtwork(readFileSync(file, 'utf8'));
    for (const problem of problems) console.error(`${file}: ${problem}`);
    if (problems.length) failed = true;
    else console.log(`${file}: ok`);
  }
  // The exit waits until the loop is done, so one bad file does not hide the findings of the next.
  process.exit(failed ? 1 : 0);
}
