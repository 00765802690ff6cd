// The plan of a burst of saves: from its seed and the ids live at its start, which save is a new service, which
// replaces a live one and which removes one. The page makes the saves by it and the runner replays it, so that a
// save the page made but whose report the kill cut off is still known to the runner.

/**
 * A small deterministic generator, so a burst can be replayed from its seed.
 * @param {number} seed
 * @returns {() => number}
 */
export function burstRandom(seed) {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x1_0000_0000;
  };
}

/**
 * The next save of a burst: mostly a new service, some replacing a live one, a few removing one. A removed id
 * leaves `live`; the caller adds the id of a new service to it.
 * @param {() => number} random
 * @param {number[]} live
 * @returns {{ kind: 'new' } | { kind: 'replace' | 'remove', id: number }}
 */
export function nextSave(random, live) {
  const roll = random();
  if (live.length > 0 && roll < 0.05) return { kind: 'remove', id: live.splice(Math.floor(random() * live.length), 1)[0] ?? 0 };
  if (live.length > 0 && roll < 0.2) return { kind: 'replace', id: live[Math.floor(random() * live.length)] ?? 0 };
  return { kind: 'new' };
}

/**
 * The saves a burst made, replayed: the ids live at its start, the reports the runner heard (their new ids are
 * taken as heard, an unheard new id as one above the last new one) and how far to replay.
 * @param {{ live: number[], seed: number, firstSeq: number, lastSeq: number, heard: { seq: number, id: number }[] }} burst
 * @returns {{ seq: number, kind: 'new' | 'replace' | 'remove', id: number }[]}
 */
export function replayBurst({ live, seed, firstSeq, lastSeq, heard }) {
  const random = burstRandom(seed);
  const heardIds = new Map(heard.map((report) => [report.seq, report.id]));
  const ids = [...live];
  let lastNew = Math.max(0, ...live);
  const saves = [];
  for (let seq = firstSeq; seq <= lastSeq; seq++) {
    const save = nextSave(random, ids);
    if (save.kind !== 'new') {
      saves.push({ seq, ...save });
      continue;
    }
    const id = heardIds.get(seq) ?? lastNew + 1;
    lastNew = id;
    ids.push(id);
    saves.push({ seq, kind: save.kind, id });
  }
  return saves;
}
