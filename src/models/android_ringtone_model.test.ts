/*
 * Pins how a ringtone crosses between the host's map and the model. Missing keys and nulls become
 * absent fields in fromJson, and absent fields become nulls again in toJson.
 */
import { describe, expect, it } from 'vitest';

import { AndroidRingtoneModel } from './android_ringtone_model';

describe('AndroidRingtoneModel', () => {
  it('starts with every field absent', () => {
    const model = new AndroidRingtoneModel();
    expect([model.title, model.index, model.uri]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ['all three texts', { title: 'Bell', index: '3', uri: 'tone:bell' }, { title: 'Bell', index: '3', uri: 'tone:bell' }],
    ['missing keys', { title: 'Bell' }, { title: 'Bell', index: undefined, uri: undefined }],
    ['null values', { title: null, index: null, uri: 'x' }, { title: undefined, index: undefined, uri: 'x' }],
  ])('fromJson reads %s', (_case, reply, fields) => {
    const model = AndroidRingtoneModel.fromJson(reply);
    // toEqual tells null from undefined here, so the null row passes only if fromJson really
    // turned null into an absent field.
    expect({ title: model.title, index: model.index, uri: model.uri }).toEqual(fields);
  });

  it.each([
    ['a number', { index: 3 }],
    ['a boolean', { title: true }],
    ['a map', { uri: { path: 'x' } }],
  ])('fromJson fails with a TypeError for %s', (_case, reply) => {
    // The call sits in an arrow function so that expect can run it and catch the error.
    expect(() => AndroidRingtoneModel.fromJson(reply)).toThrow(TypeError);
  });

  it('toJson gives title, uri, index in that order with null for absent fields', () => {
    const json = new AndroidRingtoneModel({ title: 'Bell', index: '3' }).toJson();
    // toEqual ignores key order, so the order is checked on the key list alone.
    expect(Object.keys(json)).toEqual(['title', 'uri', 'index']);
    expect(json).toEqual({ title: 'Bell', uri: null, index: '3' });
  });
});
