/*
 * Describes to the object store how services and settings are kept as FlatBuffers tables.
 * getObjectBoxModel hands over one definition per entity, each joining a property list with the
 * functions that write and read a record. A write function turns an object into a finished buffer
 * and returns the id it stored; the read function opens such a buffer and fills a new object. Both
 * address fields by slot number, so the numbers in a write function, its read function and the
 * property list must agree. Queries on a service's type use a condition that tests decoded
 * objects.
 */
import type { Builder, ByteBuffer } from 'flatbuffers';

import { PROPERTY_FLAG_ID, PropertyType } from '../platform/object_store/types';
import type { Condition, EntityDefinition, PropertyDefinition, StoreModel } from '../platform/object_store/types';
import { ServiceModel } from './service_model';
import { SettingModel } from './settingModel';
import {
  addBool,
  addDouble,
  addId,
  addLong,
  addText,
  createText,
  readBool,
  readDouble,
  readLong,
  readText,
  openTable,
} from './store_layout';

// The ids, uids, type codes and slots below are the stored format: every store this app has written
// depends on them, so they never change. A property's slot is its id minus 1.

const SERVICE_PROPERTIES: readonly PropertyDefinition[] = [
  { name: 'id', id: 1, uid: '3313493784097397257', type: PropertyType.Long, flags: PROPERTY_FLAG_ID },
  { name: 'type', id: 2, uid: '5568635056941111098', type: PropertyType.String, flags: 0 },
  { name: 'alertType', id: 3, uid: '3370385007507818448', type: PropertyType.String, flags: 0 },
  { name: 'soundFile', id: 4, uid: '3243460422844938388', type: PropertyType.String, flags: 0 },
  { name: 'batteryLevel', id: 5, uid: '3825279815648800172', type: PropertyType.Double, flags: 0 },
  { name: 'name', id: 6, uid: '202534462286541310', type: PropertyType.String, flags: 0 },
  { name: 'description', id: 7, uid: '3146988043135688774', type: PropertyType.String, flags: 0 },
  { name: 'soundName', id: 8, uid: '7070764962349981119', type: PropertyType.String, flags: 0 },
  { name: 'isActive', id: 9, uid: '4992275043725407158', type: PropertyType.Bool, flags: 0 },
];

// Property ids 2 and 3 are not used by any property; their slots 1 and 2 are never written.
const SETTING_PROPERTIES: readonly PropertyDefinition[] = [
  { name: 'id', id: 1, uid: '9015989307993662248', type: PropertyType.Long, flags: PROPERTY_FLAG_ID },
  { name: 'audioIgnoreSystem', id: 4, uid: '3804507325116136870', type: PropertyType.Bool, flags: 0 },
  { name: 'audioPlayMax', id: 5, uid: '8776404004569629344', type: PropertyType.Bool, flags: 0 },
  { name: 'audioDisableInCall', id: 6, uid: '6780255513833130186', type: PropertyType.Bool, flags: 0 },
  { name: 'task', id: 7, uid: '5293848276046800269', type: PropertyType.Bool, flags: 0 },
  { name: 'sleepStartHour', id: 8, uid: '6081063235403309077', type: PropertyType.Long, flags: 0 },
  { name: 'sleepStartMinute', id: 9, uid: '7757104396266540054', type: PropertyType.Long, flags: 0 },
  { name: 'sleepEndHour', id: 10, uid: '3350461018515227874', type: PropertyType.Long, flags: 0 },
  { name: 'sleepEndMinute', id: 11, uid: '3792441761297451098', type: PropertyType.Long, flags: 0 },
];

/** Table slots of ServiceModel (last property id + 1 = 10 slots). */
const SERVICE_SLOTS = 10;
/** Table slots of SettingModel (last property id + 1 = 12 slots). */
const SETTING_SLOTS = 12;

/**
 * Builds one complete record and returns the stored id, 0 for a service that has none yet. It
 * throws a RangeError when a text holds a lone surrogate or the id is not a safe whole number.
 */
function writeService(object: ServiceModel, builder: Builder): number {
  // Without this the builder drops any value equal to its default, so isActive false or
  // batteryLevel 0 would read back as absent.
  builder.forceDefaults(true);
  // Strings first: a table's fields cannot be written while it is open.
  const type = createText(builder, object.type);
  // createText returns the text's offset in the builder, or 0 when the field is absent. addText
  // below skips a 0, which leaves the slot empty, while an empty text has a real offset and is
  // kept.
  const alertType = createText(builder, object.alertType);
  const soundFile = createText(builder, object.soundFile);
  const name = createText(builder, object.name);
  const description = createText(builder, object.description);
  const soundName = createText(builder, object.soundName);
  builder.startObject(SERVICE_SLOTS);
  const id = addId(builder, object.id, 'ServiceModel.id');
  addText(builder, 1, type);
  addText(builder, 2, alertType);
  addText(builder, 3, soundFile);
  addDouble(builder, 4, object.batteryLevel);
  addText(builder, 5, name);
  addText(builder, 6, description);
  addText(builder, 7, soundName);
  addBool(builder, 8, object.isActive);
  // endObject writes the vtable and finish adds the root offset, which openTable reads first.
  // Nothing may be added to the record after this.
  builder.finish(builder.endObject());
  return id;
}

/**
 * Mirrors writeService slot by slot. A slot that is empty or beyond the vtable reads as undefined
 * and is left unset, so a record written with fewer fields still opens. A corrupt id or text
 * throws before any object is returned.
 */
function readService(bb: ByteBuffer): ServiceModel {
  const table = openTable(bb);
  const object = new ServiceModel();
  assign(object, 'id', readLong(table, 0, 'ServiceModel.id'));
  assign(object, 'type', readText(table, 1, 'ServiceModel.type'));
  assign(object, 'alertType', readText(table, 2, 'ServiceModel.alertType'));
  assign(object, 'soundFile', readText(table, 3, 'ServiceModel.soundFile'));
  // Only readers that can reject a value take a field name for their message; readDouble and
  // readBool accept whatever bits they find.
  assign(object, 'batteryLevel', readDouble(table, 4));
  assign(object, 'name', readText(table, 5, 'ServiceModel.name'));
  assign(object, 'description', readText(table, 6, 'ServiceModel.description'));
  assign(object, 'soundName', readText(table, 7, 'ServiceModel.soundName'));
  assign(object, 'isActive', readBool(table, 8));
  return object;
}

/**
 * Settings hold no texts, so the table can be opened at once. Slots 1 and 2 are skipped and stay
 * empty, as no property owns them.
 */
function writeSetting(object: SettingModel, builder: Builder): number {
  builder.forceDefaults(true);
  builder.startObject(SETTING_SLOTS);
  const id = addId(builder, object.id, 'SettingModel.id');
  addBool(builder, 3, object.audioIgnoreSystem);
  addBool(builder, 4, object.audioPlayMax);
  addBool(builder, 5, object.audioDisableInCall);
  addBool(builder, 6, object.task);
  // A time of 0 is stored, not skipped: a sleep end of 6:00 writes 6 to slot 9 and 0 to slot 10. A
  // fractional value or NaN throws a RangeError that carries the field name.
  addLong(builder, 7, object.sleepStartHour, 'SettingModel.sleepStartHour');
  addLong(builder, 8, object.sleepStartMinute, 'SettingModel.sleepStartMinute');
  addLong(builder, 9, object.sleepEndHour, 'SettingModel.sleepEndHour');
  addLong(builder, 10, object.sleepEndMinute, 'SettingModel.sleepEndMinute');
  builder.finish(builder.endObject());
  return id;
}

/**
 * Uses the same slots as writeSetting; a change to one function needs the same change in the
 * other, or values end up in the wrong fields.
 */
function readSetting(bb: ByteBuffer): SettingModel {
  const table = openTable(bb);
  const object = new SettingModel();
  assign(object, 'id', readLong(table, 0, 'SettingModel.id'));
  assign(object, 'audioIgnoreSystem', readBool(table, 3));
  assign(object, 'audioPlayMax', readBool(table, 4));
  assign(object, 'audioDisableInCall', readBool(table, 5));
  assign(object, 'task', readBool(table, 6));
  assign(object, 'sleepStartHour', readLong(table, 7, 'SettingModel.sleepStartHour'));
  assign(object, 'sleepStartMinute', readLong(table, 8, 'SettingModel.sleepStartMinute'));
  assign(object, 'sleepEndHour', readLong(table, 9, 'SettingModel.sleepEndHour'));
  assign(object, 'sleepEndMinute', readLong(table, 10, 'SettingModel.sleepEndMinute'));
  return object;
}

/** Sets a field only when the value is present, so an absent field stays an absent own property. */
function assign<T, K extends keyof T>(object: T, key: K, value: T[K] | undefined): void {
  // Compares with undefined instead of testing for truth, so 0, false and an empty text are still
  // set.
  if (value !== undefined) object[key] = value;
}

/** The entities' names in the store, as its events name them. */
export const SERVICE_ENTITY_NAME = 'ServiceModel';
export const SETTING_ENTITY_NAME = 'SettingModel';

/** Both models keep their id in the field `id`. */
const ID_FIELD = {
  getId: (object: { id?: number }): number | undefined => object.id,
  setId: (object: { id?: number }, id: number): void => {
    // Changes the given object itself, so whoever holds it sees the new id.
    object.id = id;
  },
} as const;

/**
 * lastPropertyId repeats the id and uid of the last property, isActive. Adding a property touches
 * several places together: with id 10 it would need slot 9 in both writeService and readService, a
 * new lastPropertyId, and SERVICE_SLOTS raised to 11.
 */
const serviceEntity: EntityDefinition<ServiceModel> = {
  name: SERVICE_ENTITY_NAME,
  id: 1,
  uid: '6896908948175712528',
  lastPropertyId: { id: 9, uid: '4992275043725407158' },
  flags: 0,
  properties: SERVICE_PROPERTIES,
  entityClass: ServiceModel,
  write: writeService,
  read: readService,
  ...ID_FIELD,
};

/**
 * The last property id is 11 although only nine properties are listed, because ids 2 and 3 are
 * unused. Counting the list would give a wrong id.
 */
const settingEntity: EntityDefinition<SettingModel> = {
  name: SETTING_ENTITY_NAME,
  id: 2,
  uid: '4404086217284070630',
  lastPropertyId: { id: 11, uid: '3792441761297451098' },
  flags: 0,
  properties: SETTING_PROPERTIES,
  entityClass: SettingModel,
  write: writeSetting,
  read: readSetting,
  ...ID_FIELD,
};

/** The model the object store is opened with: both entities with their ids, uids and codecs. */
export function getObjectBoxModel(): StoreModel {
  // Each call builds a new outer object, but the entity definitions inside are shared between
  // calls. lastEntityId repeats the id and uid of settingEntity and has to follow when an entity
  // is added.
  return {
    entities: [serviceEntity as EntityDefinition<unknown>, settingEntity as EntityDefinition<unknown>],
    lastEntityId: { id: 2, uid: '4404086217284070630' },
    lastIndexId: { id: 0, uid: '0' },
    lastRelationId: { id: 0, uid: '0' },
  };
}

/** Property accessors of ServiceModel for queries. */
export const ServiceModel_ = {
  type: {
    /** Services whose type is exactly this text (case-sensitive). */
    equals(text: string): Condition<ServiceModel> {
      // Strict equality with no trimming: '1 ' does not match '1', and a service without a type
      // matches no text.
      return { entityName: SERVICE_ENTITY_NAME, matches: (object) => object.type === text };
    },
  },
} as const;
