/*
 * Runs the big-shop walk on load; its returned figures are dropped.
 */
import { runLargeShop } from './large-shop.ts'
await runLargeShop()
