const { setAutoFreeze } = require('immer');

// Frozen results catch any reducer that mutates what it was given.
setAutoFreeze(true);

jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});

// The asset store's form post goes through XMLHttpRequest, which Node lacks.
require('./src/test/nodeXMLHttpRequest').installNodeXMLHttpRequest();
