/*
 * Checks the hook against a real notifier and a component that changes it between render and
 * subscription, the gap in which a plain subscription would miss a change.
 */
import { act, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../utils/change_notifier';
import { useNotifierListener } from './connection_screen_rules';

class Link extends ChangeNotifier {
  change() {
    this.notifyListeners();
  }
}

function Listening({ link, onChange }: { link: Link; onChange: () => void }) {
  useNotifierListener(link, onChange);
  // Layout effects run before the passive effect that subscribes.
  useLayoutEffect(() => link.change(), [link]);
  return null;
}

describe('useNotifierListener', () => {
  it('hears a change made before it subscribed once, then every change, until unmounted', () => {
    const link = new Link();
    const onChange = vi.fn();
    const view = render(<Listening link={link} onChange={onChange} />);
    // No listener was added yet when the layout effect fired, so this one call comes from the hook
    // comparing the change count at render with the one at subscription.
    expect(onChange).toHaveBeenCalledTimes(1);
    act(() => link.change());
    expect(onChange).toHaveBeenCalledTimes(2);
    view.unmount();
    link.change();
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});
