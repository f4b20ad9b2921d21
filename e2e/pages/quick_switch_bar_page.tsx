// Test-only entry: the quick-switch bar alone, its unread counts set by the test, for e2e/quick_switch_bar.e2e.ts.
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { MeshTheme } from '../../src/theme/mesh_theme';
import { LocalizationsProvider } from '../../src/widgets/contexts/localizations_provider';
import { QuickSwitchBar } from '../../src/widgets/navigation/quick_switch_bar';

const container = document.createElement('div');
container.style.cssText = 'position:fixed;inset:auto 0 0 0';
document.body.replaceChildren(container);
const root = createRoot(container);
const selected: number[] = [];

function mount(counts: { readonly contacts: number; readonly channels: number }) {
  root.render(
    <ThemeProvider theme={MeshTheme.light()}>
      <LocalizationsProvider preferredLocales={['en']}>
        <QuickSwitchBar
          selectedIndex={1}
          onDestinationSelected={(index) => selected.push(index)}
          contactsUnreadCount={counts.contacts}
          channelsUnreadCount={counts.channels}
        />
      </LocalizationsProvider>
    </ThemeProvider>,
  );
}

const page = {
  /** Shows the bar with these counts, drawn by the time the returned promise settles. */
  setCounts: (contacts: number, channels: number) =>
    new Promise<void>((drawn) => {
      mount({ contacts, channels });
      requestAnimationFrame(() => drawn());
    }),
  /** The destinations chosen so far, in order. */
  selected: () => [...selected],
};

(globalThis as { quickSwitchBarPage?: typeof page }).quickSwitchBarPage = page;
export type QuickSwitchBarPage = typeof page;
