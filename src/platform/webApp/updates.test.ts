/** The web build's side of the service worker, over a scripted worker container. */
import type { ContainerLike, RegistrationLike, UpdateDeps, WorkerLike } from './updates';

// The web file itself, by its full name: tests resolve platform files as a phone does.
const { AppUpdates, WORKER_URL } = jest.requireActual<typeof import('./updates')>('./updates.ts');

/**
 * A worker that records its messages and acts on none of them, so a takeover happens only when a
 * test calls `takeOver`. Being a real EventTarget, it runs the listeners of AppUpdates
 * synchronously inside each dispatch.
 */
class FakeWorker extends EventTarget implements WorkerLike {
  state = 'installing';
  readonly messages: unknown[] = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  become(state: string): void {
    // The state changes before the event goes out, because the listener reads it from the worker
    // and offers the build only on 'installed'.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget implements RegistrationLike {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;
  async update(): Promise<unknown> {
    this.updates++;
    return undefined;
  }
  /** A new build is found and installs. */
  install(): FakeWorker {
    const w = new FakeWorker();
    // Must be set before 'updatefound': that listener reads `installing` at once to attach its
    // 'statechange' handler. The handler holds on to the worker itself, so clearing the field
    // afterwards loses nothing.
    this.installing = w;
    this.dispatchEvent(new Event('updatefound'));
    this.installing = null;
    this.waiting = w;
    w.become('installed');
    return w;
  }
}

class FakeContainer extends EventTarget implements ContainerLike {
  controller: unknown;
  readonly registered: [string, { scope: string }][] = [];
  constructor(
    controlled: boolean,
    readonly registration = new FakeRegistration(),
  ) {
    super();
    // Only whether there is a controller matters to AppUpdates, so an empty object stands for any
    // worker.
    this.controller = controlled ? {} : null;
  }
  async register(url: string, options: { scope: string }): Promise<RegistrationLike> {
    this.registered.push([url, options]);
    return this.registration;
  }
  /**
   * Swaps the controller and then tells the page, as a worker's takeover does; the reload or the
   * offer has happened by the time this returns.
   */
  takeOver(): void {
    this.controller = {};
    this.dispatchEvent(new Event('controllerchange'));
  }
}

/**
 * Builds AppUpdates over callbacks that are collected instead of scheduled. The delays are
 * ignored: a test runs the idle step, the periodic check or the takeover limit by calling the
 * stored functions, and a reload only adds to a count.
 */
function setup(container: FakeContainer | undefined) {
  const idle: (() => void)[] = [];
  const later: (() => void)[] = [];
  const checks: (() => void)[] = [];
  const reloads = { count: 0 };
  const deps: UpdateDeps = {
    container,
    reloadPage: () => reloads.count++,
    whenIdle: (fn) => idle.push(fn),
    every: (_ms, fn) => checks.push(fn),
    after: (_ms, fn) => later.push(fn),
  };
  const updates = new AppUpdates(deps);
  // A zero timeout runs after the pending promise steps, so the awaited registration has finished
  // and its listeners are attached.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { updates, idle, later, checks, reloads, flush };
}

describe('registration', () => {
  it('waits for the page to be idle, registers once, and checks for new builds from then on', async () => {
    const container = new FakeContainer(false);
    const t = setup(container);
    t.updates.start();
    t.updates.start();
    expect(container.registered).toEqual([]);
    expect(t.idle).toHaveLength(1);
    t.idle[0]();
    await t.flush();
    expect(container.registered).toEqual([[WORKER_URL, { scope: '/' }]]);
    // With one check stored, one update is counted; a second registration would have stored
    // another and made it two.
    t.checks.forEach((c) => c());
    expect(container.registration.updates).toBe(1);
  });

  it('does nothing without service workers (a development build, an old browser)', () => {
    const t = setup(undefined);
    t.updates.start();
    expect(t.idle).toEqual([]);
    expect(t.updates.ready).toBe(false);
  });
});

describe('a new build', () => {
  // Takes an AppUpdates through start, idle and registration, so that a test begins with its
  // listeners in place. A registration passed in can already hold a waiting worker.
  async function started(controlled: boolean, registration = new FakeRegistration()) {
    const container = new FakeContainer(controlled, registration);
    const t = setup(container);
    t.updates.start();
    t.idle[0]();
    await t.flush();
    return { ...t, container };
  }

  it.each([
    ['a page served by the running build: offered', true, true],
    // The first build on a page that had none installs and takes over; nothing to reload for.
    ['the first build of a first visit: not offered', false, false],
  ])('%s', async (_name, controlled, offered) => {
    const t = await started(controlled);
    t.container.registration.install();
    // This first takeover finds no earlier controller, so it is not taken for another tab's
    // update.
    if (!controlled) t.container.takeOver();
    expect(t.updates.ready).toBe(offered);
    expect(t.reloads.count).toBe(0);
  });

  it('already waiting when the page registers: offered at once', async () => {
    const registration = new FakeRegistration();
    // Set before registering, as no 'updatefound' will come for this worker: only the look at
    // `waiting` right after registration can find it.
    registration.waiting = new FakeWorker();
    const t = await started(true, registration);
    expect(t.updates.ready).toBe(true);
  });

  it('waits for the page: only Reload lets it take over, after the page has kept its state', async () => {
    const t = await started(true);
    const waiting = t.container.registration.install();
    expect(waiting.messages).toEqual([]);
    const order: string[] = [];
    const reload = t.updates.reload(async () => {
      // Notes how many messages had gone out while the state was being kept; zero proves the
      // order.
      order.push(`kept, ${waiting.messages.length} messages sent`);
    });
    await reload;
    expect(order).toEqual(['kept, 0 messages sent']);
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    // `reload` resolves once the message is posted, not once the page reloads; that is left to the
    // 'controllerchange' below.
    expect(t.reloads.count).toBe(0);
    t.container.takeOver();
    expect(t.reloads.count).toBe(1);
  });

  it('a worker that never takes over still leaves the page reloaded', async () => {
    const t = await started(true);
    t.container.registration.install();
    await t.updates.reload(async () => {});
    expect(t.reloads.count).toBe(0);
    // Runs the stored takeover limit at once, with no 'controllerchange' before it, so the one
    // reload counted is the fallback's.
    t.later.forEach((fn) => fn());
    expect(t.reloads.count).toBe(1);
  });

  it('another tab let it take over: this page is offered the reload, and Reload just reloads', async () => {
    const t = await started(true);
    t.container.registration.install();
    // Hides the offer made by the install, so `ready` being true further down can only come from
    // the takeover.
    t.updates.dismiss();
    // With nothing waiting, `reload` posts no message and reloads directly, which is why the count
    // is one without a second takeover.
    t.container.registration.waiting = null;
    t.container.takeOver();
    expect(t.updates.ready).toBe(true);
    expect(t.reloads.count).toBe(0);
    await t.updates.reload(async () => {});
    expect(t.reloads.count).toBe(1);
  });

  it('a failed keep does not stop the reload', async () => {
    const t = await started(true);
    const waiting = t.container.registration.install();
    // The rejection is swallowed inside `reload`, so this await does not throw and the waiting
    // worker still gets its message.
    await t.updates.reload(() => Promise.reject(new Error('storage full')));
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
  });
});
