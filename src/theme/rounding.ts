/** The whole number nearest to x, halves away from zero (Math.round sends -2.5 to -2, this to -3). */
export function roundHalfAwayFromZero(x: number): number {
  const magnitude = Math.round(Math.abs(x));
  return x < 0 ? -magnitude : magnitude;
}
