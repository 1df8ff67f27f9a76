/*
 * Pins down how the registry builds and shares instances: lazily, once per type, with aliases
 * resolving to the same object. The static counter on EnglishGreeter shows when a factory really
 * runs, and the last test reads the registry from a rendered component.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Registry, RegistryContext, useLookup } from './registry';

abstract class Greeter {
  abstract greet(): string;
}
class EnglishGreeter extends Greeter {
  static created = 0;
  constructor() {
    super();
    EnglishGreeter.created++;
  }
  greet = () => 'hello';
}
class Door {
  constructor(readonly greeter: Greeter) {}
}

describe('Registry', () => {
  it('creates each type on first lookup only, then shares it, also through an alias', () => {
    // The counter is static and outlives a test, so it is reset before counting.
    EnglishGreeter.created = 0;
    const registry = new Registry()
      .register(EnglishGreeter, () => new EnglishGreeter())
      .alias(Greeter, EnglishGreeter)
      .register(Door, (r) => new Door(r.get(Greeter)));
    expect(EnglishGreeter.created).toBe(0);
    // Building Door looks up Greeter, whose alias looks up EnglishGreeter, so this one call raises
    // the count from 0 to 1.
    const door = registry.get(Door);
    expect(EnglishGreeter.created).toBe(1);
    expect(registry.get(Door)).toBe(door);
    expect(registry.get(Greeter)).toBe(door.greeter);
    expect(registry.get(EnglishGreeter)).toBe(door.greeter);
    expect(EnglishGreeter.created).toBe(1);
  });

  it('refuses a type registered twice and names a missing one', () => {
    const registry = new Registry().register(Door, () => new Door(new EnglishGreeter()));
    expect(() => registry.register(Door, () => new Door(new EnglishGreeter()))).toThrow(/Door/);
    // Door's factory never runs in this test, since registering only stores it.
    expect(() => registry.get(Greeter)).toThrow(/Greeter is not registered/);
  });

  it('reaches screens through the context', () => {
    const registry = new Registry().register(Greeter, () => new EnglishGreeter());
    function Screen() {
      return <p>{useLookup(Greeter).greet()}</p>;
    }
    render(
      <RegistryContext value={registry}>
        <Screen />
      </RegistryContext>,
    );
    expect(screen.queryByText('hello')).not.toBeNull();
  });
});
