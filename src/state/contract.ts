export const CONTRACT_VERSION = 4;
