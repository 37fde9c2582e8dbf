/**
 * How the app's chunks of code on demand are fetched. A phone's bundle holds all its code, so
 * there is nothing to fetch and nothing to install.
 */
export function installChunkScripts(): void {}
