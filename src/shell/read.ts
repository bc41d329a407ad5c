// The field readers live in src/core, below both the platform and the shell.
export * from '@/core/read'
