// `varn-contract.json`, shipped beside the bundle: the contract version the bundle follows, for
// the host to read before it starts a task. `package.json`'s major version is the contract
// version (src/state/contract.ts), its whole version the release.

const CONTRACT_FILE = 'varn-contract.json';

/** The file's text for a release of this `version` ("4.0.0"). */
function contractFile(version) {
  const contractVersion = Number(String(version).split('.')[0]);
  if (!Number.isInteger(contractVersion) || contractVersion < 1) {
    throw new Error(`package.json's version "${version}" names no contract version`);
  }
  return `${JSON.stringify({ contractVersion, release: version })}\n`;
}

module.exports = { CONTRACT_FILE, contractFile };
