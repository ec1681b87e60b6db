// The config module alone: the package's index would also register its cleanup hook in every
// file, and that hook waits on timers that fake-timer tests never run.
import { configure } from '@testing-library/react-native/build/config';

// findBy and waitFor give up after 1 s by default, which a loaded machine can pass while the
// first screen of a file is still being put together. They return as soon as the text shows.
configure({ asyncUtilTimeout: 15_000 });
