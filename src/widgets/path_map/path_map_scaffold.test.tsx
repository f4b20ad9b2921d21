import { describe, expect, it } from 'vitest';
import { CONTACT_TYPE_REPEATER, Contact } from '../../models/contact';
import type { MapPosition } from '../../models/map_position';
import { ManualFrameTicker } from '../../platform/memory/manual_frame_ticker';
import { PathPlaybackController } from '../../services/paths/path_playback_controller';
import type { MapCamera } from '../map/map_camera';
import { contactListSignature, plausibleSelfPoint, syncPlaybackPath } from './path_map_scaffold';
import { type CameraControl, followPacketCamera, zoomMapBy } from './path_map_view';

/**
 * Keeps each requested camera and answers with the latest, or with the start before any move, so a
 * helper that reads the camera again sees its own effect.
 */
function camera(start: MapCamera): CameraControl & { moves: MapCamera[] } {
  const moves: MapCamera[] = [];
  return { moves, camera: () => moves.at(-1) ?? start, moveTo: (next) => void moves.push(next) };
}

const at = (latitude: number, longitude = 10): MapPosition => ({ latitude, longitude });

function playback(points: MapPosition[]) {
  const controller = new PathPlaybackController((onTick) => new ManualFrameTicker(onTick));
  controller.setPath(points);
  return controller;
}

describe('path map scaffold', () => {
  // Both steps overshoot and are clamped: 17.6 + 1 = 18.6 becomes 18, and 2.4 - 1 = 1.4 becomes 2.
  it('zooms by steps within 2 to 18', () => {
    const up = camera({ center: at(1), zoom: 17.6 });
    zoomMapBy(up, 1);
    const down = camera({ center: at(1), zoom: 2.4 });
    zoomMapBy(down, -1);
    expect([up.moves[0].zoom, down.moves[0].zoom]).toEqual([18, 2]);
  });

  it('follows the packet only once it set out', () => {
    const map = camera({ center: at(1), zoom: 11 });
    const packet = playback([at(1), at(2)]);
    followPacketCamera(map, packet, true);
    expect(map.moves).toEqual([]);
    packet.stepForward();
    followPacketCamera(map, packet, true);
    expect(map.moves).toEqual([{ center: at(2), zoom: 11 }]);
  });

  // Points are compared by value and exactly: a new array with equal points leaves the playback
  // running, while a shift of 1e-9 degrees is enough to set the path again.
  it('restarts the playback only for other points', () => {
    const packet = playback([at(1), at(2)]);
    packet.play();
    syncPlaybackPath(packet, [at(1), at(2)]);
    expect(packet.isPlaying).toBe(true);
    syncPlaybackPath(packet, [at(1), at(2 + 1e-9)]);
    expect(packet.isPlaying).toBe(false);
  });

  it('has no own point at (0, 0)', () => {
    expect(plausibleSelfPoint({ selfLatitude: 0, selfLongitude: 0 })).toBeUndefined();
    expect(plausibleSelfPoint({ selfLatitude: 46.9, selfLongitude: 7.4 })).toEqual(at(46.9, 7.4));
  });

  // An unchanged copy must hash alike, as the signature reads field values and not object
  // identity. Listing the same contact twice changes it, since the length and each entry are mixed
  // in.
  it('signs the contact list by what the hop caches read', () => {
    const contact = new Contact({
      publicKey: new Uint8Array(32).fill(7),
      name: 'Hill',
      type: CONTACT_TYPE_REPEATER,
      lastSeen: new Date(1_000),
    });
    const base = contactListSignature([contact]);
    expect(contactListSignature([contact.copyWith({})])).toBe(base);
    expect(contactListSignature([contact.copyWith({ lastSeen: new Date(2_000) })])).not.toBe(base);
    expect(contactListSignature([contact, contact])).not.toBe(base);
  });
});
