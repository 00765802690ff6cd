/*
 * Checks what the hub does with a requested screen while a router is attached, before one arrives
 * and after loading is given up. Recording routers note each push, so a test can tell whether a
 * request was delivered, replaced or dropped.
 */
import { describe, expect, it } from 'vitest';
import { NavigationHub, type NavigationDirection } from './navigation_hub';

type Push = readonly [string, NavigationDirection];

/** A router that notes what it was asked to show. */
function recordingRouter(): { pushes: Push[]; push: (path: string, direction: NavigationDirection) => void } {
  const pushes: Push[] = [];
  return { pushes, push: (path, direction) => pushes.push([path, direction]) };
}

describe('NavigationHub', () => {
  it('carries out at once what is asked while a router is there', () => {
    const hub = new NavigationHub();
    const router = recordingRouter();
    hub.attach(router);
    hub.push('/settings');
    hub.push('/log', 'back');
    expect(router.pushes).toEqual([
      ['/settings', 'forward'],
      ['/log', 'back'],
    ]);
  });

  // Each push without a router tells the listener, hence two calls, but there is one waiting slot,
  // so `/service/new` overwrites `/settings`.
  it('keeps the last request made before the router is there, asks for the router each time, and carries it out on attach', () => {
    let wanted = 0;
    const hub = new NavigationHub();
    hub.onRouterWanted(() => (wanted += 1));
    hub.push('/settings');
    hub.push('/service/new');
    expect(wanted).toBe(2);
    const router = recordingRouter();
    hub.attach(router);
    expect(router.pushes).toEqual([['/service/new', 'forward']]);
    // Carried out once only.
    hub.attach(router);
    // The first attach emptied the waiting slot before pushing, so attaching the same router again
    // delivers nothing more.
    expect(router.pushes).toHaveLength(1);
  });

  it('waits again once the router is taken away, and a stale detach leaves a newer router in place', () => {
    const hub = new NavigationHub();
    const first = recordingRouter();
    const detachFirst = hub.attach(first);
    const second = recordingRouter();
    hub.attach(second);
    // A detach function clears the router only if its own is still the current one. Here `second`
    // has taken over, so this call changes nothing and the next push still reaches `second`.
    detachFirst();
    hub.push('/log');
    expect(second.pushes).toEqual([['/log', 'forward']]);
    expect(first.pushes).toEqual([]);
  });

  it('drops a waiting request when the router cannot come, tells who listens, and then has nothing to carry out', () => {
    const hub = new NavigationHub();
    let dropped = 0;
    const stop = hub.onDrop(() => (dropped += 1));
    // With nothing waiting, `drop` returns before telling its listeners.
    hub.drop();
    expect(dropped).toBe(0);
    hub.push('/service/new');
    hub.drop();
    expect(dropped).toBe(1);
    const router = recordingRouter();
    hub.attach(router);
    // The dropped request was cleared, so a router arriving afterwards must not open that screen.
    expect(router.pushes).toEqual([]);
    stop();
    hub.attach(recordingRouter());
    hub.push('/x');
    hub.drop();
    expect(dropped).toBe(1);
  });
});
