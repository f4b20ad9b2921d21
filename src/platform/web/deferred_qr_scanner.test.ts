/*
 * Checks that `createCameraController`, which is synchronous and so cannot wait for the import,
 * throws until `load` has resolved, and then gives an idle camera facing back.
 */
import { describe, expect, it } from 'vitest';
import { DeferredQrScanner } from './deferred_qr_scanner';

describe('DeferredQrScanner', () => {
  it('makes no camera before its code is loaded, and the browser camera after', async () => {
    const scanner = new DeferredQrScanner();
    expect(() => scanner.createCameraController()).toThrow('not loaded yet');
    await scanner.load();
    const camera = scanner.createCameraController();
    expect([camera.isRunning, camera.facing, camera.error]).toEqual([false, 'back', undefined]);
    camera.dispose();
  });
});
