/*
 * Feeds variants of a built page to `loadsAppScript` and checks whether each still counts as
 * loading one of the known app scripts.
 */
import { describe, expect, it } from 'vitest';
import { loadsAppScript } from './app_shell_check';

const shellUrl = 'https://app.example/index.html';
const appScripts = new Set(['https://app.example/assets/index-AbC.js']);
const built =
  '<!doctype html><html><head><script type="module" crossorigin src="/assets/index-AbC.js"></script></head><body><div id="root"></div></body></html>';

describe('loadsAppScript', () => {
  // Additions around the script tag are tolerated, while a missing, renamed or non-module script
  // is not. The relative name resolves against `shellUrl` to the same script address. The last row
  // cuts the page just before `src=`, leaving a script tag that names nothing.
  it.each([
    ['the shell as built', built, true],
    ['a comment added', built.replace('</head>', '<!-- edge --></head>'), true],
    [
      'a snippet added',
      built.replace(
        '</body>',
        '<script>beacon()</script><script src="https://b.example/b.js"></script></body>',
      ),
      true,
    ],
    [
      'its script named relatively, unquoted',
      built.replace('"/assets/index-AbC.js"', 'assets/index-AbC.js'),
      true,
    ],
    ['a sign-in page', '<!doctype html><title>Sign in to the Wi-Fi</title><form></form>', false],
    ["another version's shell", built.replace('index-AbC', 'index-XyZ'), false],
    ['the script loaded as a classic one', built.replace(' type="module"', ''), false],
    ['half the shell', built.slice(0, built.indexOf('src=')), false],
  ])('%s', (_, html, loads) => {
    expect(loadsAppScript(html, shellUrl, appScripts)).toBe(loads);
  });
});
