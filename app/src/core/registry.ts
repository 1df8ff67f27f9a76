import { createContext, useContext } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = abstract new (...args: any[]) => T;

/**
 * Each registered type resolves to one shared instance, created on first lookup.
 * Classes are the keys; an abstract class or interface-like base can be registered too.
 */
export class Registry {
  private readonly factories = new Map<Key<unknown>, (registry: Registry) => unknown>();
  private readonly instances = new Map<Key<unknown>, unknown>();

  register<T>(key: Key<T>, factory: (registry: Registry) => T): this {
    if (this.factories.has(key)) throw new Error(`${key.name} is registered twice`);
    this.factories.set(key, factory);
    return this;
  }

  /** Makes `alias` resolve to the same instance as `key`. */
  alias<T>(alias: Key<T>, key: Key<T>): this {
    return this.register(alias, (r) => r.get(key));
  }

  has(key: Key<unknown>): boolean {
    return this.factories.has(key);
  }

  get<T>(key: Key<T>): T {
    if (this.instances.has(key)) return this.instances.get(key) as T;
    const factory = this.factories.get(key);
    if (!factory) throw new Error(`${key.name} is not registered`);
    const instance = factory(this) as T;
    this.instances.set(key, instance);
    return instance;
  }
}

export const RegistryContext = createContext<Registry | null>(null);

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry needs a RegistryContext provider');
  return registry;
}

/** The shared instance of a registered type. */
export function useLookup<T>(key: Key<T>): T {
  return useRegistry().get(key);
}
