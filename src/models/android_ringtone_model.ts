import type { ChannelValue } from '../platform/channel/types';

/** One system ringtone as the host side reports it. */
export class AndroidRingtoneModel {
  /** Display name; becomes the service's sound name. */
  title?: string;
  /** A further value the host reports with the ringtone; kept, not used. */
  index?: string;
  /** The ringtone's address; becomes the service's sound file. */
  uri?: string;

  constructor(fields: Partial<Pick<AndroidRingtoneModel, 'title' | 'index' | 'uri'>> = {}) {
    if (fields.title !== undefined) this.title = fields.title;
    if (fields.index !== undefined) this.index = fields.index;
    if (fields.uri !== undefined) this.uri = fields.uri;
  }

  /** Reads a ringtone map; a missing key or null leaves the field absent, any other non-text value is a TypeError. */
  static fromJson(reply: { readonly [key: string]: ChannelValue | undefined }): AndroidRingtoneModel {
    return new AndroidRingtoneModel({
      title: optionalText(reply, 'title'),
      index: optionalText(reply, 'index'),
      uri: optionalText(reply, 'uri'),
    });
  }

  /** The map with keys "title", "uri", "index" in that order; absent fields are null. */
  toJson(): { title: string | null; uri: string | null; index: string | null } {
    return { title: this.title ?? null, uri: this.uri ?? null, index: this.index ?? null };
  }
}

function optionalText(reply: { readonly [key: string]: ChannelValue | undefined }, key: string): string | undefined {
  const value = reply[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(
      `ringtone reply: "${key}" must be text or null, got ${Array.isArray(value) ? 'a list' : typeof value} ${JSON.stringify(value)}`,
    );
  }
  return value;
}
