const { configure } = require('@testing-library/react-native');

// Waits cover real round trips to local servers, which a loaded machine can slow down.
configure({ asyncUtilTimeout: 5000 });
