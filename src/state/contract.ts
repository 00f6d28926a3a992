/**
 * The version of what a host app and Varn agree on: the HawkWrapper module and its completions,
 * the host store's items and their texts, the jsState's form, the local storage keys the host
 * leaves alone, and the native libraries the host links. It rises with every change a host
 * built for the previous version would have to act on; CHANGELOG.md lists each version's
 * changes, the schemas in docs/ carry it in their `$id`, and `package.json`'s major version is it.
 */
export const CONTRACT_VERSION = 4;
