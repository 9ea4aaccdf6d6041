// The WebGL Moon is lit from a subsolar point on the rolled disc; the CPU Moon from the phase angle and
// the bright limb's position angle on the screen. This gives the subsolar point whose light falls where
// the engine's bright limb says, so that both renderers light the same side.

const RAD = Math.PI / 180;

export interface SubsolarPoint {
  /** Signed, 0 at full Moon: the shader's subsolar longitude is 180 + this. */
  phaseAngle: number;
  subsolarLatitude: number;
}

/**
 * The Sun's direction on the screen (x right, y down, z towards the viewer) is
 * (-sin limb sin phase, -cos limb sin phase, cos phase): the bright limb lies at `limb` from the top
 * of the disc, counted towards the left. The shader turns screen points by the polar roll before it
 * lights them, so the direction is turned the same way and then read as longitude and latitude.
 */
export function subsolarPointOfBrightLimb(
  phaseDegrees: number,
  limbDegrees: number,
  rollDegrees: number,
): SubsolarPoint {
  const beta = phaseDegrees * RAD;
  const alpha = limbDegrees * RAD;
  const roll = rollDegrees * RAD;
  const sx = -Math.sin(alpha) * Math.sin(beta);
  const sy = -Math.cos(alpha) * Math.sin(beta);
  const sz = Math.cos(beta);
  const qx = sx * Math.cos(roll) - sy * Math.sin(roll);
  const qy = sx * Math.sin(roll) + sy * Math.cos(roll);
  // Shader: S = (cos B sin L, -sin B, -cos B cos L) with L = 180 + phaseAngle.
  const latitude = Math.asin(Math.min(1, Math.max(-1, -qy)));
  const phase = Math.atan2(-qx, sz);
  return { phaseAngle: phase / RAD, subsolarLatitude: latitude / RAD };
}

/** The shader's Sun direction on the screen for a subsolar point and a polar roll (for checks). */
export function shaderSunDirection(point: SubsolarPoint, rollDegrees: number): [number, number, number] {
  const L = (180 + point.phaseAngle) * RAD;
  const B = point.subsolarLatitude * RAD;
  const roll = rollDegrees * RAD;
  const qx = Math.cos(B) * Math.sin(L);
  const qy = -Math.sin(B);
  const qz = -Math.cos(B) * Math.cos(L);
  // Back from the rolled frame to the screen: the inverse turn.
  return [qx * Math.cos(roll) + qy * Math.sin(roll), -qx * Math.sin(roll) + qy * Math.cos(roll), qz];
}
