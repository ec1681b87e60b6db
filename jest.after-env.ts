import { configure } from '@testing-library/react-native';

// findBy and waitFor give up after 1 s by default, which a loaded machine can pass while the
// first screen of a file is still being put together. They return as soon as the text shows.
configure({ asyncUtilTimeout: 15_000 });
