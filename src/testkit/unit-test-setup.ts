import { configure } from '@testing-library/dom';
import { setIdGenerator } from '../core/ids';

setIdGenerator(() => crypto.randomUUID());

// A wait on what the screen shows ends as soon as it shows it; its limit only stops a test that would
// otherwise hang. Testing Library's default of one second is less than a busy machine needs to render a
// whole screen for the first time.
configure({ asyncUtilTimeout: 20_000 });
