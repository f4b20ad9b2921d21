// A test-only page: the app's instance gate over the browser's Web Locks, around a stand-in for the app that
// opens the IndexedDB preferences as start-up does and lets Playwright write and read them while it runs.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import type { PreferencesStore } from '../../../src/platform/preferences';
import { IndexedDbPreferences } from '../../../src/platform/web/indexeddb_preferences';
import { WebAppInstanceLock } from '../../../src/platform/web/web_app_instance_lock';
import { SingleInstanceGate } from '../../../src/widgets/app_frame/single_instance_gate';

export interface InstanceProbe {
  /** Starts the writes one after another, without waiting for any. */
  write(entries: Record<string, string>): void;
  /** Waits for every write started so far. */
  settled(): Promise<void>;
  read(): Record<string, string | undefined>;
}

declare global {
  interface Window {
    instanceProbe?: InstanceProbe;
  }
}

function probeOf(store: PreferencesStore): InstanceProbe {
  const writes: Promise<void>[] = [];
  return {
    write: (entries) => {
      for (const [key, value] of Object.entries(entries)) writes.push(store.setString(key, value));
    },
    settled: async () => {
      await Promise.all(writes);
    },
    read: () => Object.fromEntries(store.getKeys().map((key) => [key, store.getString(key)])),
  };
}

function StandInApp() {
  useEffect(() => {
    let running = true;
    void IndexedDbPreferences.open().then((store) => {
      if (running) window.instanceProbe = probeOf(store);
    });
    return () => {
      running = false;
      window.instanceProbe = undefined;
    };
  }, []);
  return <p>running</p>;
}

createRoot(document.getElementById('root')!).render(
  <SingleInstanceGate lock={new WebAppInstanceLock()} preferredLocales={navigator.languages}>
    <StandInApp />
  </SingleInstanceGate>,
);
