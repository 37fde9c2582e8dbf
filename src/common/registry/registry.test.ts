import { Controller } from './controller';
import { NotRegisteredError, Registry } from './registry';

class Counter extends Controller {
  static made = 0;
  inits = 0;
  closes = 0;
  constructor() {
    super();
    Counter.made += 1;
  }
  override onInit() {
    this.inits += 1;
  }
  override onClose() {
    this.closes += 1;
  }
}
class Other extends Controller {}

describe('Registry', () => {
  let registry: Registry;
  beforeEach(() => {
    registry = new Registry();
    Counter.made = 0;
  });

  it('runs onInit before put returns', () => {
    const counter = registry.put(Counter, new Counter());
    expect(counter.inits).toBe(1);
    expect(registry.find(Counter)).toBe(counter);
  });

  it('registers an async builder once it resolves', async () => {
    const pending = registry.putAsync(Counter, async () => new Counter());
    expect(registry.isRegistered(Counter)).toBe(false);
    const counter = await pending;
    expect(registry.find(Counter)).toBe(counter);
    expect(counter.inits).toBe(1);
  });

  it('builds a lazy entry on first lookup only, with onInit once', () => {
    registry.lazyPut(Counter, () => new Counter());
    expect(Counter.made).toBe(0);
    const first = registry.find(Counter);
    const second = registry.find(Counter);
    expect(first).toBe(second);
    expect(Counter.made).toBe(1);
    expect(first.inits).toBe(1);
  });

  it('names the type it cannot find', () => {
    expect(() => registry.find(Other)).toThrow(NotRegisteredError);
    expect(() => registry.find(Other)).toThrow(/Other/);
  });

  it('removes a route’s registrations with onClose and builds afresh on the next visit', () => {
    registry.put(Other, new Other());
    registry.withRoute('/copy_writing', () => registry.lazyPut(Counter, () => new Counter()));
    const first = registry.find(Counter);
    registry.removeRoute('/copy_writing');
    expect(first.closes).toBe(1);
    expect(first.isClosed).toBe(true);
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(registry.isRegistered(Other)).toBe(true);

    registry.withRoute('/copy_writing', () => registry.lazyPut(Counter, () => new Counter()));
    const second = registry.find(Counter);
    expect(second).not.toBe(first);
    expect(second.inits).toBe(1);
  });

  it('drops a lazy entry never looked up without building it', () => {
    registry.withRoute('/setting', () => registry.lazyPut(Counter, () => new Counter()));
    registry.removeRoute('/setting');
    expect(Counter.made).toBe(0);
    expect(() => registry.find(Counter)).toThrow(/Counter/);
  });
});
