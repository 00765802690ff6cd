// The icon set has a timer but no crossed-out timer, so the sleep button draws its own on the
// same 512 grid: a stopwatch dial with a slash, the dial cut back around the slash so it reads.
const TIMER_OFF_SVG =
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<mask id='vx-timer-off-cut'><rect width='512' height='512' fill='white'/>" +
  "<path d='M72 104l368 368' stroke='black' stroke-width='88'/></mask>" +
  "<g mask='url(#vx-timer-off-cut)' fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='36'>" +
  "<circle cx='256' cy='280' r='176'/><path d='M208 48h96M256 48v56M256 280V176'/></g>" +
  "<path d='M72 104l368 368' fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='36'/>" +
  '</svg>';

/** A crossed-out timer, for the sleep button while no sleep period is set. */
export const timerOffIcon = `data:image/svg+xml;utf8,${TIMER_OFF_SVG}`;
