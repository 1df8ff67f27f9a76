/**
 * Types espeak-ng's default export as an async factory with an unknown result.
 */
declare module 'espeak-ng' {
  const factory: (options: Record<string, unknown>) => Promise<unknown>;
  export default factory;
}
