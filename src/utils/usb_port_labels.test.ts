/*
 * Checks by tables how a port text is split into its port name and the name shown, and how a name
 * and a description are joined into a label.
 */
import { describe, expect, it } from 'vitest';
import { buildUsbDisplayLabel, friendlyUsbPortName, normalizeUsbPortName } from './usb_port_labels';

describe('USB port labels', () => {
  it.each([
    // port text, port name, friendly name
    ['/dev/ttyUSB0 - CP2102 USB to UART - Silicon Labs', '/dev/ttyUSB0', 'CP2102 USB to UART'],
    ['ttyACM0 - n/a - Maker', 'ttyACM0', 'ttyACM0'],
    ['ttyACM0 - N/A', 'ttyACM0', 'ttyACM0'],
    ['ttyACM0 - ', 'ttyACM0', 'ttyACM0'],
    ['  COM3  ', 'COM3', 'COM3'],
    ['web:2 - USB 10c4:ea60', 'web:2', 'USB 10c4:ea60'],
  ])('%j is port %j shown as %j', (text, name, friendly) => {
    // Just the field after the first separator is shown, so "Silicon Labs" in the first row turns
    // up in neither result.
    expect(normalizeUsbPortName(text)).toBe(name);
    expect(friendlyUsbPortName(text)).toBe(friendly);
  });

  it.each([
    ['ttyUSB0', '  Node A  ', 'ttyUSB0 - Node A'],
    ['ttyUSB0', '   ', 'ttyUSB0'],
    ['ttyUSB0', '', 'ttyUSB0'],
  ])('labels port %j with %j as %j', (name, description, label) => {
    expect(buildUsbDisplayLabel(name, description)).toBe(label);
  });
});
