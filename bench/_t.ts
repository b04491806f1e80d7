/*
 * Calls runTapLatency on load and awaits it, so a rejection fails the load.
 */
import { runTapLatency } from './taps.ts'
await runTapLatency()
