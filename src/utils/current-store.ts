/** The current store is kept by the state store's layer; this name stays for its many callers. */
export * from '@/store/current-store'
