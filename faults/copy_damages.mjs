// The ways the damaged-copy run damages the store's second copy. The page does the damage and the runner goes
// through the list, so both import this one definition.

export const COPY_DAMAGES = /** @type {const} */ ([
  'a flipped byte',
  'cut short',
  'empty',
  'zeros in place of the content',
  'another kind of file',
  'a later format',
  'a record the verifier refuses',
  'a box of another model',
]);

/** @typedef {(typeof COPY_DAMAGES)[number]} CopyDamage */
