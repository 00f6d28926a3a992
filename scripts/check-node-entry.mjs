// The non-view entry must load in plain Node through a TypeScript loader, without a bundler.
const entry = await import('../src/index.ts');
const store = entry.createNativeAppStore({}, {});
const text = entry.writeJSState(store.getState());
store.close();
if (!text.startsWith('{"authentication":')) throw new Error('unexpected jsState');
console.log(`src/index.ts loads in Node (${Object.keys(entry).length} exports)`);
