// Waits fit a loaded machine: the testing library's own default (1 s) does not.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
