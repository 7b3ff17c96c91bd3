import { configure } from '@testing-library/react-native';

// Screens wait for real answers of an in-process sandbox, on a machine that may run many test files at
// once: a wait ends as soon as what it waits for shows, and only one that never would takes longer to fail.
// At a load of 70 on 15 cores a screen's first answer was seen to take more than 5 s.
configure({ asyncUtilTimeout: 15000 });
