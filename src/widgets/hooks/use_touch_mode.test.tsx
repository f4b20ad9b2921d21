/*
 * Sends pointer and key events through the document body and checks the mode that useTouchMode
 * reports. The hook listens on the window in the capture phase, and only while some component is
 * subscribed.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useTouchMode } from './use_touch_mode';

function Mode() {
  return <span>{useTouchMode() ? 'touch' : 'pointer'}</span>;
}

function press(pointerType: string): void {
  // A plain Event with pointerType defined on it is enough, as the hook's handler reads nothing
  // else from it.
  const event = new Event('pointerdown', { bubbles: true });
  Object.defineProperty(event, 'pointerType', { value: pointerType });
  act(() => void document.body.dispatchEvent(event));
}

const key = (k: string) =>
  act(() => void document.body.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true })));
const move = () => act(() => void document.body.dispatchEvent(new Event('pointermove', { bubbles: true })));

afterEach(() => {
  // The mode is a module variable that outlives the component. The mouse press resets it and must
  // come before cleanup, which removes the window listeners that would hear it.
  press('mouse');
  cleanup();
});

describe('useTouchMode', () => {
  it('follows the last press; moves and typing leave it, Tab and a mouse press end it', () => {
    render(<Mode />);
    expect(screen.getByText('pointer')).toBeTruthy();
    press('touch');
    expect(screen.getByText('touch')).toBeTruthy();
    move();
    key('a');
    expect(screen.getByText('touch')).toBeTruthy();
    key('Tab');
    expect(screen.getByText('pointer')).toBeTruthy();
    press('touch');
    press('pen');
    expect(screen.getByText('pointer')).toBeTruthy();
  });
});
