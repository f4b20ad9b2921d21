/*
 * Drives the key card as a user would, by expanding it, typing and pressing buttons, and reads the
 * outcome from its fields and from two module variables. A small stateful parent owns the private
 * key and records each one the card reports. The tests for stopping and for unmounting use a
 * searcher that never finds its prefix, with fake timers to step through the passes of a search.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyPairSearcher, type KXKeyPair } from '../../helpers/key_pairs';
import { Providers } from '../../testing/shell_harness';
import { RepeaterKeysCard } from './repeater_keys_card';

/**
 * Private keys the card reported, in order. Staying empty shows that a search wrote nothing.
 */
let changes: string[];
/**
 * Pairs the hopeless searcher has made, compared before and after to see whether a search went on.
 */
let generated: number;

/**
 * The private key field is controlled, so a parent must hand each reported key back as a prop.
 * Without a searcher the card creates a real one.
 */
function Card({ searcher }: { searcher?: KeyPairSearcher }) {
  const [key, setKey] = useState('');
  return (
    <RepeaterKeysCard
      privateKey={key}
      searcher={searcher}
      onPrivateKeyChanged={(next) => {
        changes.push(next);
        setKey(next);
      }}
    />
  );
}

/** A searcher that never finds "ffff": every pair's key is zeros, and each pair takes a millisecond. */
function hopelessSearcher() {
  // Time moves only when a pair is made, so the length of a pass does not depend on the machine's
  // speed. With a clock that stood still, a pass limited by time would never end.
  let clock = 0;
  const pair: KXKeyPair = { publicKey: new Uint8Array(32), privateKey: new Uint8Array(64) };
  return new KeyPairSearcher({
    now: () => clock,
    generate: () => {
      clock++;
      generated++;
      return pair;
    },
  });
}

const expand = () => fireEvent.click(screen.getByRole('button', { name: /^Change Identity Keys/ }));
const field = (name: RegExp) => screen.getByRole('textbox', { name }) as HTMLInputElement;

beforeEach(() => {
  changes = [];
  generated = 0;
});
// Unmounting comes first, so the card clears its pending timeout while the clock that issued it is
// still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('RepeaterKeysCard', () => {
  it('fills both keys in the first pass for an empty prefix, and a typed edit empties the public key', async () => {
    render(
      <Providers>
        <Card />
      </Providers>,
    );
    expand();
    fireEvent.click(screen.getByRole('button', { name: 'Generate a random keypair' }));
    // The click queued the first pass as a zero-delay timeout; this one is queued later with the
    // same delay, so the pass has run when it resolves.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(field(/^Private key/).value).toMatch(/^[0-9a-f]{128}$/);
    expect(field(/^Public key/).value).toMatch(/^[0-9a-f]{64}$/);
    expect(screen.queryByText(/must be exactly/)).toBeNull();
    // Dropping one of 128 digits and adding " zz" leaves 127, since the space and both letters are
    // filtered out.
    fireEvent.change(field(/^Private key/), {
      target: { value: `${field(/^Private key/).value.slice(1)} zz` },
    });
    expect(field(/^Public key/).value).toBe('');
    expect(field(/^Private key/).value).toHaveLength(127);
    expect(screen.getByText(/Private key must be exactly 128 hex characters/)).toBeTruthy();
  });

  it('keeps hex digits only and counts the tries a prefix needs', () => {
    render(
      <Providers>
        <Card />
      </Providers>,
    );
    expand();
    // Five hex digits are typed: a, B, c, 9 and f. The first four are kept in their case, and 16
    // to the power of 4 is 65536.
    fireEvent.change(field(/^Desired prefix/), { target: { value: 'a-B:c9f' } });
    expect(field(/^Desired prefix/).value).toBe('aBc9');
    expect(screen.getByText(/Expected tries needed: 65536\./)).toBeTruthy();
    fireEvent.change(field(/^Private key/), { target: { value: 'DE AD-be:ef' } });
    expect(changes).toEqual(['DEADbeef']);
  });

  it('stops within one pass when cancelled, leaving the fields as they were', async () => {
    vi.useFakeTimers();
    render(
      <Providers>
        <Card searcher={hopelessSearcher()} />
      </Providers>,
    );
    expand();
    fireEvent.change(field(/^Desired prefix/), { target: { value: 'ffff' } });
    fireEvent.click(screen.getByRole('button', { name: 'Generate a random keypair' }));
    // Runs the first pass, which misses and queues the next.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    const stop = screen.getByRole('button', { name: 'Interrupt search for keypair' });
    fireEvent.click(stop);
    // Read with a pass still queued; that pass must see the stop flag before it makes another
    // pair.
    const atStop = generated;
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(generated).toBe(atStop);
    expect(screen.getByRole('button', { name: 'Generate a random keypair' })).toBeTruthy();
    expect(changes).toEqual([]);
    expect(field(/^Public key/).value).toBe('');
  });

  it('ends the search when the card goes away', async () => {
    vi.useFakeTimers();
    const view = render(
      <Providers>
        <Card searcher={hopelessSearcher()} />
      </Providers>,
    );
    expand();
    fireEvent.change(field(/^Desired prefix/), { target: { value: 'ffff' } });
    fireEvent.click(screen.getByRole('button', { name: 'Generate a random keypair' }));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    view.unmount();
    const atLeave = generated;
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(generated).toBe(atLeave);
    expect(changes).toEqual([]);
  });
});
