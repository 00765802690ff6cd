/*
 * Writes model objects to bytes with the store model's own definitions, has the flatc program turn
 * those bytes into JSON, and compares the result with JSON written out by hand. The root type of a
 * case picks both the entity that encodes and the schema table that decodes, so the two must share
 * one name. Buffers and decoded files pass through one temporary directory. Without flatc on PATH
 * the comparison is skipped and a placeholder test says why.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Builder } from 'flatbuffers';
import { afterAll, describe, expect, it } from 'vitest';

import type { EntityDefinition } from '../platform/object_store/types';
import { ServiceModel } from './service_model';
import { SettingModel } from './settingModel';
import { getObjectBoxModel } from './store_model';

// Decodes our bytes with flatc, a FlatBuffers reader we did not write, so that our writer and reader
// cannot agree on a shared mistake.

function findFlatc(): string | undefined {
  // An unset PATH becomes an empty string, which splits into one empty entry. The check on
  // directory below passes over such entries, so a flatc in the working directory is not picked up
  // through them.
  for (const directory of (process.env.PATH ?? '').split(':')) {
    const candidate = join(directory, 'flatc');
    if (directory && existsSync(candidate)) return candidate;
  }
  return undefined;
}

const flatc = findFlatc();
const schema = fileURLToPath(new URL('./store_model.fbs', import.meta.url));
/**
 * mkdtempSync adds random characters to the prefix, so parallel runs do not overwrite each other's
 * files.
 */
const workDirectory = mkdtempSync(join(tmpdir(), 'store-model-flatc-'));
afterAll(() => rmSync(workDirectory, { recursive: true, force: true }));

function encode<T>(name: string, object: T): Uint8Array {
  // The cast hides the undefined that find gives for an unknown name; such a name fails at
  // definition.write.
  const definition = getObjectBoxModel().entities.find((entity) => entity.name === name) as EntityDefinition<T>;
  const builder = new Builder(16);
  definition.write(object, builder);
  // asUint8Array is a view into the builder's larger buffer and relies on write having finished
  // it; slice copies out just the message.
  return builder.asUint8Array().slice();
}

/** Decodes one buffer with flatc and returns the JSON it printed. */
function decodeWithFlatc(rootType: string, file: string, bytes: Uint8Array): unknown {
  writeFileSync(join(workDirectory, `${file}.bin`), bytes);
  // --raw-binary accepts a buffer without a file identifier, --strict-json quotes the keys so that
  // JSON.parse can read them, and --defaults-json prints fields that hold their default. Paths
  // after the bare -- are data, not schemas.
  execFileSync(flatc as string, [
    '--json',
    '--raw-binary',
    '--strict-json',
    '--defaults-json',
    '--no-warnings',
    '--root-type',
    rootType,
    '-o',
    workDirectory,
    schema,
    '--',
    join(workDirectory, `${file}.bin`),
  ]);
  // flatc names its output after the input, so case0.bin becomes case0.json. A failing flatc makes
  // execFileSync throw before this line.
  return JSON.parse(readFileSync(join(workDirectory, `${file}.json`), 'utf8'));
}

/**
 * In the expected JSON an unset number or flag appears as null, while an unset text has no key at
 * all. False and unset stay distinct: the default settings give audioPlayMax false, the sleep
 * period case gives null.
 */
const cases = [
  {
    title: 'a full service',
    rootType: 'ServiceModel',
    object: new ServiceModel({
      id: 3,
      type: '4',
      alertType: '3',
      soundFile: 'content://ring/5',
      batteryLevel: 15,
      name: 'Low ⚡',
      description: 'Plug in',
      soundName: 'Ring',
      isActive: true,
    }),
    json: {
      id: 3,
      type: '4',
      alertType: '3',
      soundFile: 'content://ring/5',
      batteryLevel: 15.0,
      name: 'Low ⚡',
      description: 'Plug in',
      soundName: 'Ring',
      isActive: true,
    },
  },
  {
    title: 'a new service with an empty name and nothing else',
    rootType: 'ServiceModel',
    object: new ServiceModel({ name: '', isActive: false }),
    json: { id: 0, batteryLevel: null, name: '', isActive: false },
  },
  {
    title: 'the default settings',
    rootType: 'SettingModel',
    object: new SettingModel({ id: 0, audioIgnoreSystem: true, audioPlayMax: false, audioDisableInCall: false, task: false }),
    json: {
      id: 0,
      unusedSlot1: null,
      unusedSlot2: null,
      audioIgnoreSystem: true,
      audioPlayMax: false,
      audioDisableInCall: false,
      task: false,
      sleepStartHour: null,
      sleepStartMinute: null,
      sleepEndHour: null,
      sleepEndMinute: null,
    },
  },
  {
    title: 'settings with a sleep period and no flags',
    rootType: 'SettingModel',
    object: new SettingModel({ id: 1, sleepStartHour: 23, sleepStartMinute: 5, sleepEndHour: 7, sleepEndMinute: 45 }),
    json: {
      id: 1,
      unusedSlot1: null,
      unusedSlot2: null,
      audioIgnoreSystem: null,
      audioPlayMax: null,
      audioDisableInCall: null,
      task: null,
      sleepStartHour: 23,
      sleepStartMinute: 5,
      sleepEndHour: 7,
      sleepEndMinute: 45,
    },
  },
];

describe.skipIf(!flatc)('stored layout as flatc reads it', () => {
  // The index gives each case its own file name, case0 to case3, and keeps the titles' spaces out
  // of the paths.
  it.each(cases.map((testCase, index) => ({ ...testCase, index })))('$title', ({ rootType, object, json, index }) => {
    expect(decodeWithFlatc(rootType, `case${index}`, encode(rootType, object))).toStrictEqual(json);
  });
});

if (!flatc) {
  describe('stored layout as flatc reads it', () => {
    it.skip('needs flatc on PATH (Debian package flatbuffers-compiler); skipped because it is missing', () => undefined);
  });
}
