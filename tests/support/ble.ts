/**
 * Helpers for tests that print through the Bluetooth manager on the fake
 * central (fake timers on).
 */
import { vi } from 'vitest'
import { BluetoothManager } from '@/printing/link/bluetooth'
import { FakeCentral, samplePrinter, type FakeCharacteristic, type FakeDevice } from '@/platform/ble/fake-central'
import { decodePrinterStream, type Printout } from './printer-decoder'

/** Runs fake time forward in 50 ms steps until the promise settles; throws after `limit` ms. */
export async function settle<T>(promise: Promise<T>, limit = 60000): Promise<T> {
  let done = false
  const watched = promise.finally(() => {
    done = true
  })
  watched.catch(() => undefined)
  for (let t = 0; !done && t < limit; t += 50) await vi.advanceTimersByTimeAsync(50)
  if (!done) throw new Error('promise did not settle')
  return watched
}

/**
 * A manager connected to one fake printer, with `deviceName` set as the
 * device page does and the connect's own traffic forgotten.
 */
export async function connectedPrinter(
  device: FakeDevice = samplePrinter({ deviceId: 'P1', name: 'Printer' }),
  options: { platform?: string } = {},
): Promise<{ fake: FakeCentral; manager: BluetoothManager }> {
  const fake = new FakeCentral({ devices: [device], platform: options.platform })
  const manager = new BluetoothManager(fake)
  await settle(manager.connectDevice(device.deviceId))
  manager.deviceName = device.name ?? device.localName ?? ''
  fake.clearWrites()
  return { fake, manager }
}

/** What the fake printer received, decoded. */
export function printout(fake: FakeCentral): Printout {
  return decodePrinterStream(fake.sent().map((w) => w.bytes))
}

/** A printer whose only service is the given one: write on `w1`, answers on `n1` unless `notify` is false. */
export function printerOn(name: string, serviceUuid: string, options: { deviceId?: string; notify?: boolean; paperMode?: number } = {}): FakeDevice {
  const characteristics: FakeCharacteristic[] = [{ uuid: `${serviceUuid}-w1`, properties: { write: true, writeNoResponse: true } }]
  if (options.notify !== false) characteristics.push({ uuid: `${serviceUuid}-n1`, properties: { notify: true } })
  return {
    deviceId: options.deviceId ?? 'P1',
    name,
    services: [{ uuid: serviceUuid, characteristics }],
    paperMode: options.paperMode,
  }
}
