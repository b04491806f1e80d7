export type LogLevel = 'log' | 'warn' | 'error'

/**
 * Developer logging. The last value is conventionally " at path:line".
 * Nothing reads it and nothing of it reaches the user; never pass secrets.
 * Silent under the test runner so test output stays readable.
 */
export function appLog(level: LogLevel, ...values: unknown[]): void {
  if (import.meta.env?.MODE === 'test') return
  console[level](...values)
}
