// Gears that mesh: where a driven gear sits and how far it has turned, so
// drawn gear trains keep tooth in gap whatever the driver's angle.
export const TAU = Math.PI * 2;
/** Where drawGear puts a tooth's centre, as a fraction of one tooth step. */
export const TOOTH_CENTRE = 0.32;

/**
 * The angle of a gear of `teeth` turning against a driver (`driverAngle`, `driverTeeth`)
 * whose centre lies in direction `direction` from the driver: a tooth of one always
 * meets a gap of the other, whatever the driver's angle.
 */
export function meshedAngle(
  driverAngle: number,
  driverTeeth: number,
  direction: number,
  teeth: number,
): number {
  const driverStep = TAU / driverTeeth;
  const step = TAU / teeth;
  // Not reduced modulo one tooth: the driven gear must turn smoothly, spokes and all.
  const phase = (direction - driverAngle) / driverStep - TOOTH_CENTRE;
  return direction + Math.PI - step * (0.5 - phase + TOOTH_CENTRE);
}

/** Gear radius for a tooth count, so that meshing gears share one tooth size. */
export const radiusFor = (teeth: number, module: number) => teeth * module;
export const centreDistance = (r1: number, r2: number) => (r1 + r2) * 0.93;
export interface GearSpec {
  x: number;
  y: number;
  teeth: number;
  angle: number;
}

/** A gear of `teeth` meshing with `driver`, its centre in `direction` from the driver's. */
export function meshWith(
  driver: GearSpec,
  teeth: number,
  direction: number,
  module: number,
): GearSpec {
  const d = centreDistance(radiusFor(driver.teeth, module), radiusFor(teeth, module));
  return {
    x: driver.x + Math.cos(direction) * d,
    y: driver.y + Math.sin(direction) * d,
    teeth,
    angle: meshedAngle(driver.angle, driver.teeth, direction, teeth),
  };
}
