// The engineering formulas, each evaluated strictly in the order written (left to right), so
// that results match other implementations of the same formulas to the last bit. Reordering
// a product or a quotient here changes the shown digits.

/** Standard gravity, m/s². */
export const GRAVITY = 9.80665;

/** Below this Reynolds number the flow is laminar. */
export const LAMINAR_LIMIT = 2300;
/** Up to this Reynolds number (from the laminar limit) the flow is in the transition band. */
export const TURBULENT_LIMIT = 4000;

/** Shaft power in kW from flow (m³/h), head (m), density (kg/m³) and efficiency (%). */
export function pumpPower(flow: number, head: number, density: number, efficiency: number): number {
  return (((density * GRAVITY * flow) / 3600) * head) / 1000 / (efficiency / 100);
}

/** Inner diameter in mm from flow (m³/h) and allowed velocity (m/s). */
export function pipeDiameter(flow: number, velocity: number): number {
  return Math.sqrt((4 * flow) / 3600 / (Math.PI * velocity)) * 1000;
}

/** Line current in A of a three-phase motor: load (kW), voltage (V), efficiency (%), PF. */
export function motorCurrent(
  load: number,
  voltage: number,
  efficiency: number,
  powerFactor: number,
): number {
  const divisor = ((Math.sqrt(3) * voltage * efficiency) / 100) * powerFactor;
  return (load * 1000) / divisor;
}

/** Logarithmic mean of two end temperature differences (K). */
export function logMeanTemperatureDifference(deltaT1: number, deltaT2: number): number {
  if (Math.abs(deltaT1 - deltaT2) < 0.000001) return deltaT1;
  return (deltaT1 - deltaT2) / Math.log(deltaT1 / deltaT2);
}

/** Exchanger area in m² from duty (kW), overall coefficient (W/m²K) and the two differences. */
export function exchangerArea(duty: number, uValue: number, deltaT1: number, deltaT2: number) {
  const lmtd = logMeanTemperatureDifference(deltaT1, deltaT2);
  return { lmtd, area: (duty * 1000) / (uValue * lmtd) };
}

export interface PipeFriction {
  /** m/s */
  readonly velocity: number;
  readonly reynolds: number;
  /** Darcy friction factor. */
  readonly friction: number;
  /** kPa */
  readonly drop: number;
}

/**
 * Darcy–Weisbach friction drop of a straight pipe: flow (m³/h), inner diameter (mm), length
 * (m), density (kg/m³), dynamic viscosity (mPa·s), absolute roughness (mm). Swamee–Jain covers
 * the transition band as well as turbulent flow.
 */
export function pipeFriction(
  flow: number,
  diameter: number,
  length: number,
  density: number,
  viscosity: number,
  roughness: number,
): PipeFriction {
  const d = diameter / 1000;
  const velocity = flow / 3600 / ((Math.PI * (d * d)) / 4);
  const reynolds = (density * velocity * d) / (viscosity / 1000);
  let friction: number;
  if (reynolds === 0) {
    friction = 0;
  } else if (reynolds < LAMINAR_LIMIT) {
    friction = 64 / reynolds;
  } else {
    const log = Math.log10(roughness / 1000 / (3.7 * d) + 5.74 / Math.pow(reynolds, 0.9));
    friction = 0.25 / (log * log);
  }
  const drop = (((friction * length) / d) * density * velocity * velocity) / 2 / 1000;
  return { velocity, reynolds, friction, drop };
}

/** True in the band where neither the laminar nor the turbulent form is trustworthy. */
export function isTransitional(reynolds: number): boolean {
  return reynolds >= LAMINAR_LIMIT && reynolds <= TURBULENT_LIMIT;
}

/** Vapour pressure of water in mmHg at a temperature in °C (Antoine equation). */
export function waterVapourPressureMmHg(temperature: number): number {
  return Math.pow(10, 8.07131 - 1730.63 / (233.426 + temperature));
}

/** mmHg to kPa. */
export const MMHG_IN_KPA = 0.133322;

/** Density of water in kg/m³ at a temperature in °C. */
export function waterDensity(temperature: number): number {
  const offset = temperature - 3.9863;
  return (
    1000 *
    (1 - ((temperature + 288.9414) / (508929.2 * (temperature + 68.12963))) * (offset * offset))
  );
}

export interface SuctionHead {
  /** kPa */
  readonly vapourPressure: number;
  /** kg/m³ */
  readonly density: number;
  /** m */
  readonly npsha: number;
}

/**
 * Net positive suction head available for water: absolute tank pressure (kPa), temperature
 * (°C), static suction head (m) and suction line loss (m).
 */
export function suctionHead(
  pressure: number,
  temperature: number,
  staticHead: number,
  loss: number,
): SuctionHead {
  const vapourMmHg = waterVapourPressureMmHg(temperature);
  const density = waterDensity(temperature);
  const npsha =
    ((pressure - vapourMmHg * MMHG_IN_KPA) * 1000) / (density * GRAVITY) + staticHead - loss;
  return { vapourPressure: vapourMmHg * MMHG_IN_KPA, density, npsha };
}

/** Absolute zero in °C. */
export const ABSOLUTE_ZERO = -273.15;

/** A temperature in °C, °F or (any other key) K, as degrees Celsius. */
export function toCelsius(value: number, unit: string): number {
  if (unit === '°C') return value;
  if (unit === '°F') return ((value - 32) * 5) / 9;
  return value - 273.15;
}

/** A temperature in °C as °C, °F or (any other key) K. */
export function fromCelsius(celsius: number, unit: string): number {
  if (unit === '°C') return celsius;
  if (unit === '°F') return (celsius * 9) / 5 + 32;
  return celsius + 273.15;
}
