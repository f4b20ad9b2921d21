import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenContextProbe } from '../../testing/screen_context_probe';
import { renderShell } from '../../testing/shell_harness';
import type { ScreenContext } from '../contexts/screen_context';
import { QrAppIcon } from './qr_code_display';
import { QrCodeShareDialog } from './qr_code_share_dialog';
import { loadQrMatrix, type QrMatrix, qrModulesPath } from './qr_matrix';

// The real encoder, which a test may make fail once as a refused fetch of its code does.
vi.mock('./qr_matrix', async (original) => {
  const module = await original<typeof import('./qr_matrix')>();
  return { ...module, loadQrMatrix: vi.fn(module.loadQrMatrix) };
});

afterEach(() => {
  cleanup();
  vi.mocked(loadQrMatrix).mockClear();
});

describe('qrModulesPath', () => {
  it('draws each row run of dark modules as one rectangle, one unit per module', () => {
    const rows = ['##.#', '....', '.###', '#..#'];
    const matrix: QrMatrix = { size: 4, isDark: (row, column) => rows[row][column] === '#' };
    expect(qrModulesPath(matrix)).toBe('M0 0h2v1h-2zM3 0h1v1h-1zM1 2h3v1h-3zM0 3h1v1h-1zM3 3h1v1h-1z');
  });
});

describe('QrCodeShareDialog', () => {
  let context: ScreenContext;

  async function open(dark: boolean) {
    renderShell(<ScreenContextProbe label="screen" onContext={(c) => (context = c)} />, { dark });
    let closed = false;
    act(() => {
      void QrCodeShareDialog.show(
        context,
        '{"v":1,"type":"drovane_community","name":"Ridge","k":"x"}',
        <QrAppIcon />,
        'Scan this QR code to join "Ridge"',
        'Share Community',
      ).then(() => (closed = true));
    });
    const dialog = screen.getByRole('dialog', { name: 'Share Community' });
    await waitFor(() => expect(dialog.querySelector('[data-qr-code="ready"]')).toBeTruthy());
    return { dialog, closed: () => closed };
  }

  it('shows the level-H code at 250 px inside its quiet margin, the centre box and one Done button', async () => {
    const { dialog, closed } = await open(false);
    const code = dialog.querySelector('svg[data-qr-code]') as SVGSVGElement;
    expect(code.getAttribute('width')).toBe('250');
    // 58 characters take version 6 at level H (version 3 at level L): 41 modules over the 230 px inside the margin.
    const path = code.querySelector('path') as SVGPathElement;
    expect(path.getAttribute('transform')).toBe(`translate(10 10) scale(${230 / 41})`);
    // The finder pattern's top row: seven dark modules in one run.
    expect(path.getAttribute('d')?.startsWith('M0 0h7v1h-7z')).toBe(true);
    expect(dialog.querySelector('img')?.getAttribute('width')).toBe('40');
    expect(screen.getByText('Scan this QR code to join "Ridge"')).toBeTruthy();
    const card = dialog.querySelector('[data-qr-card]') as HTMLElement;
    expect(getComputedStyle(card).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(card).boxShadow).toBe('0 4px 10px rgba(0, 0, 0, 0.1)');

    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Done']);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(closed()).toBe(true));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('keeps the card white without a shadow in the dark theme', async () => {
    const { dialog } = await open(true);
    const card = dialog.querySelector('[data-qr-card]') as HTMLElement;
    expect(getComputedStyle(card).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(card).boxShadow).toBe('none');
  });
});

describe('QrCodeShareDialog whose encoder could not be fetched', () => {
  it('says so in place of the code, and its Retry draws the code once the encoder comes', async () => {
    let context: ScreenContext | undefined;
    renderShell(<ScreenContextProbe label="screen" onContext={(c) => (context = c)} />);
    vi.mocked(loadQrMatrix).mockRejectedValueOnce(
      new TypeError('Failed to fetch dynamically imported module'),
    );
    act(() => {
      if (context)
        void QrCodeShareDialog.show(context, 'drovane://x', <QrAppIcon />, 'Scan', 'Share Contact');
    });
    const dialog = screen.getByRole('dialog', { name: 'Share Contact' });
    await waitFor(() =>
      expect(within(dialog).getByRole('alert').textContent).toBe('This page could not be loaded.'),
    );
    expect(dialog.querySelector('[data-qr-code="ready"]')).toBeNull();

    fireEvent.click(within(dialog).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(dialog.querySelector('[data-qr-code="ready"]')).toBeTruthy());
    expect(within(dialog).queryByRole('alert')).toBeNull();
    expect(vi.mocked(loadQrMatrix)).toHaveBeenCalledTimes(2);
  });
});
