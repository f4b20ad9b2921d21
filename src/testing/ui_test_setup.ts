// A whole screen rendered in jsdom on a loaded machine can take longer than the testing library's 1 s default
// to come in: its queries that wait (findBy…, waitFor) wait up to 5 s.
import { configure } from '@testing-library/react';

configure({ asyncUtilTimeout: 5_000 });
