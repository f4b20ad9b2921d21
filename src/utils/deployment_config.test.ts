/*
 * Pins how a configured model host is tidied: blank gives the default, outer spaces and trailing
 * slashes go, port and path stay.
 */
import { describe, expect, it } from 'vitest';
import { modelHostOf } from './deployment_config';

describe('modelHostOf', () => {
  it.each([
    [undefined, 'https://huggingface.co'],
    ['', 'https://huggingface.co'],
    ['  ', 'https://huggingface.co'],
    ['https://mirror.example', 'https://mirror.example'],
    [' https://mirror.example/models/ ', 'https://mirror.example/models'],
    ['https://127.0.0.1:8443', 'https://127.0.0.1:8443'],
  ])('%j gives %j', (configured, host) => {
    expect(modelHostOf(configured)).toBe(host);
  });

  // "mirror.example" fails for not parsing as a URL at all, the other two for their scheme.
  it.each(['http://mirror.example', 'mirror.example', 'ftp://mirror.example'])(
    'refuses %j, which the content policy would not let a download reach',
    (configured) => {
      expect(() => modelHostOf(configured)).toThrow(`VITE_MODEL_HOST must be an https URL: "${configured}"`);
    },
  );
});
