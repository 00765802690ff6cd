// The record that save number `seq` of the killed-browser run writes. The page writes it and the runner checks
// stored records against it, so both import this one definition.

/** @param {number} seq */
export function fieldsForSeq(seq) {
  return {
    name: `n${seq}`,
    type: String(1 + (seq % 4)),
    alertType: '3',
    batteryLevel: seq % 101,
    description: `Battery check number ${seq}: unplug the charger now please.`,
    soundFile: '',
    soundName: `tone ${seq % 7}`,
    isActive: seq % 2 === 0,
  };
}
