/*
 * Checks when the registry makes, initialises, closes and drops controllers. `Recorder` writes its
 * hooks into one static list, so a test can compare the exact order of events across instances,
 * and `Other` gives a second class to register under. The second group moves a `current` variable
 * between lookups and reports routes removed, to show which route a controller ends up belonging
 * to.
 */
import { Controller, Registry } from './index';

class Recorder extends Controller {
  static events: string[] = [];
  constructor(readonly label: string) {
    super();
  }
  override onInit(): void {
    // Without the super call `isInitialised` would stay false, as the base class sets it here.
    super.onInit();
    Recorder.events.push(`init ${this.label}`);
  }
  override onClose(): void {
    Recorder.events.push(`close ${this.label}`);
  }
}
/**
 * Inherits the hooks and writes to the same `Recorder.events`, yet is a key of its own, because
 * the registry looks types up by the class itself and not by inheritance.
 */
class Other extends Recorder {}

beforeEach(() => {
  // The list is static and outlives a test, so it is emptied before each one.
  Recorder.events = [];
});

describe('Registry registrations', () => {
  it('registers at once: the object is initialised on the spot and returned', () => {
    const registry = new Registry();
    const made = new Recorder('a');
    expect(registry.put(Recorder, made)).toBe(made);
    expect(Recorder.events).toEqual(['init a']);
    expect(registry.find(Recorder)).toBe(made);
    expect(made.isInitialised).toBe(true);
  });

  it('registers lazily: the maker runs at the first lookup only, and initialises once', () => {
    const registry = new Registry();
    const maker = jest.fn(() => new Recorder('lazy'));
    registry.lazyPut(Recorder, maker);
    expect(maker).not.toHaveBeenCalled();
    expect(Recorder.events).toEqual([]);
    const first = registry.find(Recorder);
    expect(registry.find(Recorder)).toBe(first);
    expect(maker).toHaveBeenCalledTimes(1);
    expect(Recorder.events).toEqual(['init lazy']);
  });

  it.each([
    ['put then put', 'put', 'put'],
    ['put then lazyPut', 'put', 'lazy'],
    ['lazyPut then put', 'lazy', 'put'],
    ['lazyPut then lazyPut', 'lazy', 'lazy'],
  ] as const)('keeps the first registration (%s)', (_name, first, second) => {
    const registry = new Registry();
    // With 'put' the losing object is still constructed, but it is not initialised, so its label
    // does not show up in the events.
    const register = (how: 'put' | 'lazy', label: string) =>
      how === 'put'
        ? registry.put(Recorder, new Recorder(label))
        : registry.lazyPut(Recorder, () => new Recorder(label));
    register(first, 'first');
    register(second, 'second');
    // In the 'lazyPut then put' case the first maker has already run by now: `put` on an existing
    // registration returns `find`, which makes the lazy object.
    expect(registry.find(Recorder).label).toBe('first');
    expect(Recorder.events).toEqual(['init first']);
  });

  it('fails a lookup of a type never registered, or deleted', () => {
    const registry = new Registry();
    expect(() => registry.find(Recorder)).toThrow(/Recorder not found/);
    registry.put(Other, new Other('o'));
    expect(registry.delete(Other)).toBe(true);
    expect(Recorder.events).toEqual(['init o', 'close o']);
    expect(() => registry.find(Other)).toThrow(/Other not found/);
  });

  it('gives a lookup made from inside onInit the object being initialised', () => {
    const registry = new Registry();
    let seen: unknown;
    class SelfLooking extends Controller {
      override onInit(): void {
        super.onInit();
        // The registry stores the instance before calling `onInit`. If it did so afterwards, this
        // lookup would find no instance, run the maker again and recurse without end.
        seen = registry.find(SelfLooking);
      }
    }
    registry.lazyPut(SelfLooking, () => new SelfLooking());
    const made = registry.find(SelfLooking);
    expect(seen).toBe(made);
  });
});

describe('Registry route ownership', () => {
  it('deletes the made controllers of a removed route, with their closing hook, and keeps the others', () => {
    let current = 'r1';
    const registry = new Registry();
    // The provider is a closure over `current`, asked when a lazy controller is made, so changing
    // the variable between two lookups gives them different owners.
    registry.setCurrentRouteProvider(() => current);
    registry.lazyPut(Recorder, () => new Recorder('made under r2'));
    registry.lazyPut(Other, () => new Other('made under r1'));
    registry.find(Other);
    current = 'r2';
    registry.find(Recorder);
    expect(registry.ownerOf(Recorder)).toBe('r2');

    registry.routeRemoved('r2');
    expect(Recorder.events).toEqual(['init made under r1', 'init made under r2', 'close made under r2']);
    expect(registry.isRegistered(Recorder)).toBe(false);
    // `Other` was first looked up under r1, so removing r2 leaves the same object in place.
    expect(registry.find(Other).label).toBe('made under r1');
  });

  it('keeps a controller registered at once out of every route, even when a route is current', () => {
    const registry = new Registry();
    registry.setCurrentRouteProvider(() => 'r1');
    // `put` does not ask for the current route; the owner stays undefined and matches no removed
    // route.
    registry.put(Recorder, new Recorder('root'));
    registry.routeRemoved('r1');
    expect(registry.find(Recorder).label).toBe('root');
  });

  it('ties a registration with a fixed owner to that route, made or not', () => {
    let current = 'home';
    const registry = new Registry();
    registry.setCurrentRouteProvider(() => current);
    registry.lazyPut(Recorder, () => new Recorder('tab'), { owner: 'home' });
    registry.lazyPut(Other, () => new Other('never looked up'), { owner: 'home' });
    current = 'page';
    // Made while 'page' is current, but the owner named at registration comes first, so removing
    // 'page' leaves it alone.
    registry.find(Recorder);
    registry.routeRemoved('page');
    expect(registry.find(Recorder).label).toBe('tab');

    registry.routeRemoved('home');
    expect(registry.isRegistered(Recorder)).toBe(false);
    // This one was not made, so its fixed owner is compared instead. It is unregistered without
    // running its maker, which is why the events below hold only 'tab'.
    expect(registry.isRegistered(Other)).toBe(false);
    expect(Recorder.events).toEqual(['init tab', 'close tab']);
  });
});
