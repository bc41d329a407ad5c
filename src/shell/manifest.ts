// The manifest lives in src/core, below both the platform and the shell.
export * from '../core/manifest'
