// The Playwright test with a `testRadio` fixture: radios started through it are unlinked and stopped after the
// test, whatever its outcome.
import { test as base } from '@playwright/test';
import { unlinkApp } from './link_app';
import { TestRadio, type TestRadioOptions } from './test_radio';

export interface TestRadios {
  start(options?: TestRadioOptions): Promise<TestRadio>;
}

export const test = base.extend<{ testRadio: TestRadios }>({
  testRadio: async ({ page }, use) => {
    const radios: TestRadio[] = [];
    await use({
      start: async (options) => {
        const radio = await TestRadio.start(options);
        radios.push(radio);
        return radio;
      },
    });
    try {
      for (const radio of radios) if (radio.openLinks > 0) await unlinkApp(page, radio);
    } finally {
      for (const radio of radios) await radio.stop();
    }
  },
});

export { expect } from '@playwright/test';
export { killApp, linkApp, linkFromScanner, press, unlinkApp } from './link_app';
export { later, manyTestContacts, type TestContact, TestRadio, type TestRadioOptions } from './test_radio';
