import { configure } from '@testing-library/react-native';

// Screens wait for real local servers; a loaded machine must not turn a slow answer into a failure.
configure({ asyncUtilTimeout: 5000 });
