/** Developer logging lives in the platform layer; this name stays for its many callers. */
export * from '@/platform/app-log'
