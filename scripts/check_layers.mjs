// Checks the import rules of .dependency-cruiser.cjs over src/. The rules' own command line refuses this
// machine's Node 20, while its programming interface runs on it, so the lint calls that.
import { createRequire } from 'node:module';
import { cruise } from 'dependency-cruiser';

const require = createRequire(import.meta.url);
const { options, ...ruleSet } = require('../.dependency-cruiser.cjs');

const result = await cruise(['src'], { ...options, ruleSet, validate: true, outputType: 'err' });
process.stdout.write(result.output);
process.exitCode = result.exitCode;
