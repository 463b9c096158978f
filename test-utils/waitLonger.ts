import { configure } from '@testing-library/react-native';

// Screens here load from a real loopback portal; on a busy machine its first answer can take longer
// than the library's 1 s default for `findBy…`/`waitFor`, which made such tests fail by chance.
configure({ asyncUtilTimeout: 5000 });
