// A small lit Moon disc drawn as one even-odd path: the full disc of the outer radius less the unlit
// part inside the inner radius. At rotation 0 the lit limb faces up; the rotation turns it
// counter-clockwise on the screen.
import { createSvgCircle, createSvgElement, pathNumber } from '../../../foundation/svg';

export interface PhaseIconOptions {
  id: string;
  outerRadius: number;
  innerRadius: number;
  parallacticView?: boolean;
  unmanaged?: number;
}

/** Anything that gives the phase: an observatory (operations) or a plain record (fields). */
export interface PhaseSource {
  getIlluminatedFraction?(): number;
  illuminatedFraction?: number;
  getLimbMidpoint?(): { toDegrees(): number };
  limbMidpoint?: number;
  getSynodicCycle?(): { age: number; duration: number };
  dumbRotation?: number;
}

export const DRAW_MOON_CLASS = '$drawMoon';
/**
 * An attribute selector avoids escaping the dollar sign, which a plain class selector would need;
 * ~= matches the whole class word.
 */
const DRAW_MOON_SELECTOR = `[class~="${DRAW_MOON_CLASS}"]`;

const n = pathNumber;

function createSVG({
  id,
  outerRadius,
  innerRadius,
  parallacticView = false,
  unmanaged = 0,
}: PhaseIconOptions) {
  // Written as a negated comparison so that NaN radii are refused too.
  if (!(innerRadius < outerRadius)) throw new RangeError('inner radius should be inside outer radius');
  const backgroundRadius =
    typeof outerRadius === 'number' && !Number.isNaN(outerRadius) ? outerRadius : innerRadius;
  return createSvgElement('g', { id, class: 'moon-icon' }, [
    createSvgCircle(0, 0, backgroundRadius, { class: 'background', fill: undefined, stroke: undefined }),
    createSvgElement('path', {
      class: DRAW_MOON_CLASS,
      'data-outer-radius': outerRadius,
      'data-inner-radius': innerRadius,
      'data-parallactic-view': parallacticView ? 1 : 0,
      'data-unmanaged': unmanaged,
    }),
  ]);
}

/**
 * The first arc is the edge between light and shade, from the right end to the left; the second
 * returns along the lower rim. For r = 8 and a fraction of 0.75 the edge has minor radius 4 and
 * bulges downwards, leaving a quarter of the disc unlit. At one half the radius is 0 and the arc
 * becomes a straight line.
 */
function setPath(
  path: Element,
  angleDegrees: number,
  illuminatedFraction: number,
  outerRadius: number,
  innerRadius: number,
) {
  const r = innerRadius;
  const k = 2 * illuminatedFraction - 1;
  let d = `M${n(r)} 0A${n(r)} ${n(r * Math.abs(k))} 0 0 ${k > 0 ? 1 : 0} ${n(-r)} 0A${n(r)} ${n(r)} 0 0 0 ${n(r)} 0`;
  if (typeof outerRadius === 'number' && !Number.isNaN(outerRadius)) {
    const R = outerRadius;
    // Two half circles, because an arc whose ends coincide draws nothing.
    d += `M${n(R)} 0A${n(R)} ${n(R)} 0 1 0 ${n(-R)} 0A${n(R)} ${n(R)} 0 1 0 ${n(R)} 0`;
  }
  path.setAttribute('d', d);
  // A positive SVG rotation turns clockwise on the screen, so the angle is negated.
  path.setAttribute('transform', `rotate(${-angleDegrees})`);
}

/**
 * Methods win over fields of the same meaning, and a synodic cycle overrides dumbRotation. A
 * missing value becomes NaN, not an error.
 */
function phaseOf(source: PhaseSource) {
  const fraction =
    typeof source.getIlluminatedFraction === 'function'
      ? source.getIlluminatedFraction()
      : source.illuminatedFraction;
  const limb =
    typeof source.getLimbMidpoint === 'function' ? source.getLimbMidpoint().toDegrees() : source.limbMidpoint;
  let plain = source.dumbRotation;
  if (typeof source.getSynodicCycle === 'function') {
    const { age, duration } = source.getSynodicCycle();
    // A waxing Moon is lit on the right, a waning one on the left.
    plain = 2 * age < duration ? -90 : 90;
  }
  return { fraction: Number(fraction), limb: Number(limb), plain: Number(plain) };
}

/**
 * A named container yields its first phase path even when that path is marked unmanaged; the mark
 * counts only in the search of the whole document.
 */
function managedPaths(container?: Element | null): Element[] {
  if (container) {
    const first = container.querySelector(DRAW_MOON_SELECTOR);
    return first ? [first] : [];
  }
  return [...document.querySelectorAll(DRAW_MOON_SELECTOR)].filter((path) => {
    const unmanaged = path.getAttribute('data-unmanaged');
    // A missing, empty or zero mark means managed. Text that is not a number becomes NaN and
    // leaves the path out.
    return unmanaged === null || unmanaged === '' || Number(unmanaged) === 0;
  });
}

function update(source: PhaseSource, container?: Element | null): void {
  const phase = phaseOf(source);
  for (const path of managedPaths(container)) {
    const inner = path.getAttribute('data-inner-radius');
    // Number(null) would be 0 and pass for a valid setting, so a missing attribute is turned into
    // NaN.
    const view = Number(path.getAttribute('data-parallactic-view') ?? Number.NaN);
    if (inner === null || Number.isNaN(view)) {
      // Without usable settings the old shape would show a stale phase, so it is removed.
      path.removeAttribute('d');
      continue;
    }
    const outer = Number(path.getAttribute('data-outer-radius') ?? Number.NaN);
    setPath(path, view === 1 ? phase.limb : phase.plain, phase.fraction, outer, Number(inner));
  }
}

export const MoonPhaseIcon = Object.freeze({ createSVG, update, setPath });
