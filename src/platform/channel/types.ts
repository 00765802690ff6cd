/** The value kinds a method channel carries, as the platform's standard method-call encoding does. */
export type ChannelValue = null | boolean | number | string | ChannelValue[] | { [key: string]: ChannelValue };

/** A method map: each method name with the argument it takes and the reply it gives. */
export type MethodMap = Record<string, { argument: ChannelValue | undefined; reply: ChannelValue }>;
