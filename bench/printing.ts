/**
 * Printing benchmark: what a printer sees of a 2 KB ESC/POS receipt sent
 * through the receipt driver and the Bluetooth manager to the fake central.
 * The printer uses no paper-mode protocol, so the only cost should be the
 * chunk pacing: (chunks − 1) × 30 ms. The run uses real timers, so the figure
 * includes the host's timer slack; the unit tests pin the pacing exactly
 * under fake time.
 *
 * Run alone: npx tsx bench/printing.ts
 */
import { fileURLToPath } from 'node:url'
import { FakeCentral } from '../src/platform/ble/fake-central'
import { BluetoothManager } from '../src/printing/link/bluetooth'
import { PrinterDriver } from '../src/printing/drivers/printer'
import { printCommands } from '../src/printing/commands/tsc-commands'

export interface PrintingBenchResult {
  receiptBytes: number
  chunks: number
  chunkBytes: number
  pauseMs: number
  /** (chunks − 1) × pause: the pacing alone. */
  pacingMs: number
  /** First to last chunk as the fake printer saw them. */
  seenMs: number
  /** From the print call until it completed. */
  callMs: number
  /** seenMs − pacingMs: timer slack of the host plus any cost of our own. */
  overheadMs: number
  overheadPerPauseMs: number
}

/** Receipt lines whose ESC/POS stream is about 2 KB. */
function receiptLines(targetBytes: number): string[] {
  const lines: string[] = ['Tovanti服装店(万达广场店)', '单号：S20240101000123']
  const build = () => {
    printCommands.setPrinterType('ESC/POS')
    return printCommands.buildFullLabel({ content: lines.map((l) => printCommands.text(0, 0, '2', 0, 1, 1, l)) }).length
  }
  for (let i = 0; build() < targetBytes; i++) lines.push(`休闲T恤 白色/XL  x${(i % 3) + 1}  ￥${(99 + i).toFixed(2)}`)
  return lines
}

export async function runPrintingBench(): Promise<PrintingBenchResult> {
  const fake = new FakeCentral({
    devices: [
      {
        deviceId: 'BENCH',
        name: 'Receipt 58',
        services: [{ uuid: 'abcd', characteristics: [{ uuid: 'w1', properties: { write: true, writeNoResponse: true } }] }],
      },
    ],
  })
  fake.advertiseDelay = 0
  const manager = new BluetoothManager(fake)
  await manager.connectDevice('BENCH')
  manager.deviceName = 'Receipt 58'
  fake.clearWrites()

  const driver = new PrinterDriver(manager)
  const lines = receiptLines(2048)
  const start = Date.now()
  await driver.printEscPosReceipt({ lines }, { printerType: 'ESC/POS' })
  const callMs = Date.now() - start
  await manager.disconnect()

  const writes = fake.sent()
  const receiptBytes = writes.reduce((n, w) => n + w.bytes.length, 0)
  const pacingMs = (writes.length - 1) * manager.packageInterval
  const seenMs = writes[writes.length - 1].time - writes[0].time
  return {
    receiptBytes,
    chunks: writes.length,
    chunkBytes: manager.mtu,
    pauseMs: manager.packageInterval,
    pacingMs,
    seenMs,
    callMs,
    overheadMs: seenMs - pacingMs,
    overheadPerPauseMs: Math.round(((seenMs - pacingMs) / Math.max(1, writes.length - 1)) * 100) / 100,
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify(await runPrintingBench(), null, 2))
}
