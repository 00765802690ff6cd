/** The value kinds a method channel carries, as the platform's standard method-call encoding does. */
export type ChannelValue = null | boolean | number | string | ChannelValue[] | { [key: string]: ChannelValue };

/** A method map: each method name with the argument it takes and the reply it gives. */
export type MethodMap = Record<string, { argument: ChannelValue | undefined; reply: ChannelValue }>;

/** A map value, the kind the host's records travel as. */
export type ChannelMap = { [key: string]: ChannelValue };

/** The argument list of one method: nothing for a method without argument, else exactly its argument. */
export type MethodArguments<M extends MethodMap, K extends keyof M> = M[K]['argument'] extends undefined
  ? []
  : [argument: M[K]['argument']];
