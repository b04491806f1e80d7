import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BluetoothManager, BLE_TEXTS, bytesWrittenBefore } from './bluetooth'
import { FakeCentral, NOTIFY_PROPS, WRITE_PROPS, samplePrinter, type FakeDevice } from '@/platform/ble/fake-central'

/**
 * Full 128-bit forms of the short ids FF00, FF01 and FF02. In the sample printer FF00 is the
 * service, FF01 the characteristic that notifies and FF02 the one that takes writes; the manager
 * is expected to report them in this same upper case.
 */
const FF00 = '0000FF00-0000-1000-8000-00805F9B34FB'
const FF01 = '0000FF01-0000-1000-8000-00805F9B34FB'
const FF02 = '0000FF02-0000-1000-8000-00805F9B34FB'

/** Runs fake time forward until the promise settles (or fails the test after `limit` ms). */
async function settle<T>(promise: Promise<T>, limit = 60000): Promise<T> {
  // Completion is noticed through a flag because the loop cannot await the promise: under fake
  // time nothing would then move the clock on, and the wait would never end.
  let done = false
  const watched = promise.finally(() => {
    done = true
  })
  // Marks a rejection as handled while the loop is still stepping, otherwise it would surface as
  // an unhandled rejection before the caller gets to it. The returned promise still rejects for
  // the caller.
  watched.catch(() => undefined)
  // The flag is looked at between steps of 50 ms, so the clock may stand past the moment of
  // settling: a promise that ends at 60 ms returns here at 100 ms. Cases that assert a duration
  // therefore take Date.now() inside their own callback.
  for (let t = 0; !done && t < limit; t += 50) await vi.advanceTimersByTimeAsync(50)
  if (!done) throw new Error('promise did not settle')
  return watched
}

/**
 * Connects through the real connect path, so the manager's ids and write targets are filled as in
 * use. The name is set by hand because connectDevice is given only the id; the link loss cases
 * later expect that name to survive.
 */
async function connectedManager(device: FakeDevice = samplePrinter({ deviceId: 'P1', name: 'XP-365B' })) {
  const fake = new FakeCentral({ devices: [device] })
  const manager = new BluetoothManager(fake)
  await settle(manager.connectDevice(device.deviceId))
  manager.deviceName = device.name ?? ''
  fake.clearWrites()
  return { fake, manager }
}

/**
 * Consecutive values, wrapped to a byte, so the first byte of a chunk tells where it was cut:
 * bytes(45) in chunks of 20 begins them with 0, 20 and 40.
 */
const bytes = (n: number, from = 0) => Uint8Array.from({ length: n }, (_, i) => (from + i) & 0xff)

// Faking the timers also fakes Date, which is why differences of Date.now() below are exact
// numbers and need no tolerance.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('writeData pacing', () => {
  it('sends 45 bytes as 20/20/5 without response, 30 ms apart, and ends with the last chunk', async () => {
    const { fake, manager } = await connectedManager()
    const start = Date.now()
    let endedAt = 0
    const p = manager.writeData(bytes(45)).then(() => {
      endedAt = Date.now()
    })
    await settle(p)
    const sent = fake.sent()
    expect(sent.map((w) => w.bytes.length)).toEqual([20, 20, 5])
    expect(sent.map((w) => w.type)).toEqual(['writeNoResponse', 'writeNoResponse', 'writeNoResponse'])
    // The 30 ms pause lies between chunks, not after the last one: three chunks make two pauses,
    // and the write ends at 60 ms, not at 90.
    expect(sent.map((w) => w.time - start)).toEqual([0, 30, 60])
    expect(endedAt - start).toBe(60)
    expect(fake.sentBytes()).toEqual(bytes(45))
  })

  it('sends one chunk after setMTU(100)', async () => {
    const { fake, manager } = await connectedManager()
    // The value serves as the chunk size as it stands, with nothing taken off for a header: 45
    // bytes fit into 100 and go out in one piece.
    manager.setMTU(100)
    await settle(manager.writeData(bytes(45)))
    expect(fake.sent().map((w) => w.bytes.length)).toEqual([45])
  })

  it('ignores a chunk size that would never finish', async () => {
    const { manager } = await connectedManager()
    // With chunks of 0 bytes the position in the data would never advance, so the call leaves the
    // default of 20 in place.
    manager.setMTU(0)
    expect(manager.mtu).toBe(20)
  })

  it('lands a second write issued meanwhile wholly after the first', async () => {
    const { fake, manager } = await connectedManager()
    const first = manager.writeData(bytes(45, 0))
    // At 10 ms the first chunk is out and the second is due at 30 ms, so the next write is issued
    // in the middle of the first. Without queueing, its bytes would land between the chunks
    // starting with 0 and 20 and garble both jobs.
    await vi.advanceTimersByTimeAsync(10)
    const second = manager.writeData(bytes(30, 100))
    await settle(Promise.all([first, second]))
    const sent = fake.sent()
    expect(sent.map((w) => w.bytes[0])).toEqual([0, 20, 40, 100, 120])
    expect(fake.sentBytes()).toEqual(new Uint8Array([...bytes(45, 0), ...bytes(30, 100)]))
    // Order is required here, a pause between the two writes is not; equal times pass.
    expect(sent[3].time).toBeGreaterThanOrEqual(sent[2].time)
  })

  it('fails on a refused chunk: the rest is never sent and the next write starts clean', async () => {
    const { fake, manager } = await connectedManager()
    // With `after: 1` the first chunk passes and the second is refused. The third, starting with
    // byte 40, must not appear in the record at all, since a printer would read it as following
    // straight on byte 19.
    fake.refuse('write', 'gatt error 133', { after: 1 })
    await expect(settle(manager.writeData(bytes(45)))).rejects.toThrow('写入数据失败: gatt error 133')
    // `writes` holds refused attempts too, marked by `ok`, while `sent()` gives just the accepted
    // ones.
    expect(fake.writes.map((w) => [w.bytes[0], w.ok])).toEqual([
      [0, true],
      [20, false],
    ])
    // The busy flag has to be released on failure as well, or later writes would stay blocked. A
    // refused chunk alone does not count as a lost link.
    expect(manager._writing).toBe(false)
    expect(manager.connected).toBe(true)

    fake.clearWrites()
    await settle(manager.writeData(bytes(25, 200)))
    expect(fake.sentBytes()).toEqual(bytes(25, 200))
  })

  it('tells how many bytes went out before a refused chunk', async () => {
    const { fake, manager } = await connectedManager()
    fake.refuse('write', 'gatt error 133', { after: 2 })
    // The rejection is turned into a value so that the count carried by the error can be read: two
    // accepted chunks of 20 give 40, and a refusal of the very first chunk gives 0.
    const error = await settle(manager.writeData(bytes(45))).catch((e: unknown) => e)
    expect(bytesWrittenBefore(error)).toBe(40)
    fake.refuse('write', 'gatt error 133')
    expect(bytesWrittenBefore(await settle(manager.writeData(bytes(45))).catch((e: unknown) => e))).toBe(0)
  })

  it.each([
    ['connected', true, 'resolves and sends nothing'],
    ['not connected', false, 'fails'],
  ])('writes zero bytes while %s', async (_label, isConnected) => {
    const { fake, manager } = await connectedManager()
    if (!isConnected) await settle(manager.disconnect())
    // Being connected is checked even when there is nothing to send, so an empty write still fails
    // on a closed link.
    const p = manager.writeData(new Uint8Array(0))
    if (isConnected) await expect(p).resolves.toBeUndefined()
    else await expect(p).rejects.toThrow(BLE_TEXTS.notConnected)
    expect(fake.writes).toHaveLength(0)
  })

  it('only counts the bytes a typed view covers', async () => {
    const { fake, manager } = await connectedManager()
    const buffer = bytes(10)
    // The view shares a buffer of 10 bytes but covers three of them. Sending the underlying buffer
    // whole would put out 0 to 9 instead of 2, 3, 4.
    await settle(manager.writeData(buffer.subarray(2, 5)))
    expect(fake.sentBytes()).toEqual(new Uint8Array([2, 3, 4]))
  })

  it('fails a chunk the central never answers after 12 s', async () => {
    const { fake, manager } = await connectedManager()
    fake.hang('write')
    const start = Date.now()
    let failedAt = 0
    // Notes the moment of failure and throws again, so that the expectation below still sees the
    // rejection.
    const p = manager.writeData(bytes(5)).catch((e: Error) => {
      failedAt = Date.now()
      throw e
    })
    await expect(settle(p)).rejects.toThrow('蓝牙写入超时，请重新连接打印机')
    expect(failedAt - start).toBe(12000)
  })

  it('walks the write types on "property not support" and keeps the one that worked', async () => {
    const { fake, manager } = await connectedManager()
    // The 25 bytes make two chunks. The first needs three attempts: no type named, then
    // writeNoResponse, both refused, then write, which passes. The second chunk passes at its
    // first attempt.
    fake.refuse('write', 'property not support', { times: 2 })
    await settle(manager.writeData(bytes(25)))
    expect(fake.writes.map((w) => [w.requestedType, w.ok])).toEqual([
      [undefined, false],
      ['writeNoResponse', false],
      ['write', true],
      [undefined, true],
    ])
    expect(manager.writeType).toBe('write')
  })

  it('moves to the next writable characteristic when every type of the first is refused', async () => {
    const FF03 = '0000FF03-0000-1000-8000-00805F9B34FB'
    const device = samplePrinter({ deviceId: 'P2', name: 'two' })
    device.services[0].characteristics.push({ uuid: FF03, properties: { write: true } })
    const { fake, manager } = await connectedManager(device)
    // Three refusals use up the three attempts on FF02, so the fourth goes to FF03. The capital
    // letters differ from the case above, so the error text has to be recognised whatever its
    // case.
    fake.refuse('write', 'Property Not Support', { times: 3 })
    await settle(manager.writeData(bytes(5)))
    expect(fake.sent().map((w) => w.characteristicId)).toEqual([FF03])
    expect(manager.characteristicId).toBe(FF03)
    // The target that worked moves to the front and the refused one stays in the list behind it.
    expect(manager.writeTargets.map((t) => t.characteristicId)).toEqual([FF03, FF02])
  })
})

describe('connectDevice', () => {
  // Each row gives a device and the ids to be chosen from it. In B the first service offers
  // reading only, so the search must go on to the next one, and a missing notify characteristic is
  // reported as an empty text rather than as a failure. In C one characteristic fills both roles.
  it.each<[string, FakeDevice, { service: string; write: string; notify: string }]>([
    ['the preferred service', samplePrinter({ deviceId: 'A', name: 'A' }), { service: FF00, write: FF02, notify: FF01 }],
    [
      'a writable characteristic in an unlisted service',
      {
        deviceId: 'B',
        name: 'B',
        services: [
          { uuid: '0000180a-0000-1000-8000-00805f9b34fb', characteristics: [{ uuid: 'c1', properties: { read: true } }] },
          { uuid: 'abcd', characteristics: [{ uuid: 'c2', properties: { writeWithoutResponse: true } }] },
        ],
      },
      { service: 'abcd', write: 'c2', notify: '' },
    ],
    [
      'a notify candidate that is also the write characteristic',
      {
        deviceId: 'C',
        name: 'C',
        services: [{ uuid: 'fff0', characteristics: [{ uuid: 'w1', properties: { write: true, notify: true } }] }],
      },
      { service: 'fff0', write: 'w1', notify: 'w1' },
    ],
  ])('chooses %s', async (_label, device, want) => {
    const fake = new FakeCentral({ devices: [device] })
    const manager = new BluetoothManager(fake)
    const result = await settle(manager.connectDevice(device.deviceId))
    expect(result).toEqual({
      deviceId: device.deviceId,
      serviceId: want.service,
      characteristicId: want.write,
      notifyCharacteristicId: want.notify,
    })
    expect(manager.connected).toBe(true)
  })

  it('answers at once for the printer already connected and disconnects first for another one', async () => {
    const other = samplePrinter({ deviceId: 'P9', name: 'other' })
    const { fake, manager } = await connectedManager()
    fake.addDevice(other)
    const states: boolean[] = []
    manager.onStateChange((s) => states.push(s))
    const connectsBefore = fake.connects.length
    // Awaited without settle: the answer for the connected printer must come without any timer,
    // with no new connect call and no state report.
    await expect(manager.connectDevice('P1')).resolves.toMatchObject({ deviceId: 'P1' })
    expect(fake.connects.length).toBe(connectsBefore)
    expect(states).toEqual([])

    await settle(manager.connectDevice('P9'))
    // The old link is reported closed before the new one is reported open, so a listener never
    // goes from one printer straight to another.
    expect(states).toEqual([false, true])
    expect(fake.connectedIds.has('P1')).toBe(false)
    expect(manager.getConnectedState()).toMatchObject({ connected: true, deviceId: 'P9' })
  })

  it('treats an "already connected" refusal as a connection', async () => {
    const fake = new FakeCentral({ devices: [samplePrinter({ deviceId: 'P1' })] })
    fake.refuse('connect', 'createBLEConnection:fail already connect')
    const manager = new BluetoothManager(fake)
    // The connect call is refused, yet the fake is made to hold the link, which is the situation
    // the "already connect" text describes; services can then be read as usual.
    fake.connectedIds.add('P1')
    await expect(settle(manager.connectDevice('P1'))).resolves.toMatchObject({ characteristicId: FF02 })
    expect(fake.connects).toHaveLength(1)
  })

  // Three failures in a row exhaust the attempts of the step concerned. In the two rows about
  // services the connect itself succeeded, so the manager has to close that link again for
  // connectedIds to end up empty.
  it.each([
    ['every connect strategy refused', (f: FakeCentral) => f.refuse('connect', 'gatt 133', { times: 3 }), '连接设备失败: gatt 133'],
    ['no services three times', (f: FakeCentral) => f.emptyServices({ times: 3 }), '获取服务为空'],
    ['services refused three times', (f: FakeCentral) => f.refuse('getServices', 'busy', { times: 3 }), '获取服务失败: busy'],
  ])('fails and resets when %s', async (_label, script, message) => {
    const fake = new FakeCentral({ devices: [samplePrinter({ deviceId: 'P1' })] })
    script(fake)
    const manager = new BluetoothManager(fake)
    const errors: Array<[string, string]> = []
    manager.onError((op, text) => errors.push([op, text]))
    await expect(settle(manager.connectDevice('P1'))).rejects.toThrow(message)
    // Reported once for the whole connect, not once per attempt.
    expect(errors).toEqual([['connectDevice', message]])
    expect(manager.getConnectedState()).toMatchObject({ connected: false, deviceId: '', serviceId: '' })
    expect(fake.connectedIds.size).toBe(0)
  })

  /**
   * Drops the link to P1 while the first connect of a run is at one of its
   * steps: during the call of `op` (which never answers when `hang` is set),
   * or right after it answered.
   */
  function dropDuring(fake: FakeCentral, op: 'stopDiscovery' | 'getServices' | 'getCharacteristics' | 'setNotify', hang: boolean) {
    // Bound before the property is replaced, so the wrapper can still reach the real method with
    // the fake as its `this`.
    const original = (fake[op] as (...a: unknown[]) => Promise<unknown>).bind(fake)
    let done = false
    ;(fake as unknown as Record<string, unknown>)[op] = async (...args: unknown[]) => {
      // Calls made before P1 is linked pass through untouched, and `done` limits the drop to one
      // call, which lets the second connect of the case succeed.
      if (done || !fake.connectedIds.has('P1')) return original(...args)
      done = true
      if (hang) {
        // The call stays unanswered for good, so the connect can fail with the link loss text only
        // by reacting to the drop itself.
        setTimeout(() => fake.drop('P1'), 100)
        return new Promise(() => {})
      }
      // Here the step answers successfully although the link is already gone. A manager that
      // relied on the answer alone would report a connection that does not exist.
      const answer = await original(...args)
      fake.drop('P1')
      return answer
    }
  }

  it.each<[string, (f: FakeCentral) => void]>([
    ['after discovery stopped', (f) => dropDuring(f, 'stopDiscovery', false)],
    ['after the services were read', (f) => dropDuring(f, 'getServices', false)],
    ['while the services are read', (f) => dropDuring(f, 'getServices', true)],
    ['while the characteristics are half read', (f) => dropDuring(f, 'getCharacteristics', true)],
    ['after the characteristics were read', (f) => dropDuring(f, 'getCharacteristics', false)],
    ['while notifications hang', (f) => dropDuring(f, 'setNotify', true)],
    ['after notifications were switched on', (f) => dropDuring(f, 'setNotify', false)],
  ])('fails the first connect of a run when the link drops %s, and connects again afterwards', async (_label, script) => {
    const fake = new FakeCentral({ devices: [samplePrinter({ deviceId: 'P1' })] })
    script(fake)
    const manager = new BluetoothManager(fake)
    await expect(settle(manager.connectDevice('P1'))).rejects.toThrow(BLE_TEXTS.linkLost)
    expect(manager.connected).toBe(false)
    expect(manager.getConnectedState()).toMatchObject({ connected: false, deviceId: '' })
    await expect(manager.writeData(bytes(3))).rejects.toThrow(BLE_TEXTS.notConnected)

    const connects = fake.connects.length
    await settle(manager.connectDevice('P1'))
    // Exactly one more connect call: state left over from the failed run must neither answer in
    // its place nor cost an extra attempt.
    expect(fake.connects.length).toBe(connects + 1)
    expect(manager.getConnectedState()).toMatchObject({ connected: true, deviceId: 'P1', characteristicId: FF02 })
  })

  it('fails the first connect when the link drops in the pause after notifications were switched on', async () => {
    const fake = new FakeCentral({ devices: [samplePrinter({ deviceId: 'P1' })] })
    const original = fake.setNotify.bind(fake)
    fake.setNotify = async (...args) => {
      await original(...args)
      // setNotify has answered by then, and the drop falls 150 ms later, when no call to the fake
      // is pending. The connect must still be watching the link at that point.
      setTimeout(() => fake.drop('P1'), 150)
    }
    const manager = new BluetoothManager(fake)
    await expect(settle(manager.connectDevice('P1'))).rejects.toThrow(BLE_TEXTS.linkLost)
    expect(manager.connected).toBe(false)
  })

  it('fails on a device without any writable characteristic', async () => {
    const device: FakeDevice = {
      deviceId: 'R',
      name: 'R',
      services: [{ uuid: FF00, characteristics: [{ uuid: FF01, properties: NOTIFY_PROPS }] }],
    }
    const fake = new FakeCentral({ devices: [device] })
    const manager = new BluetoothManager(fake)
    await expect(settle(manager.connectDevice('R'))).rejects.toThrow(BLE_TEXTS.noWritable)
  })
})

describe('adapter', () => {
  // The platform name is matched without regard to case, and platforms other than iOS share the
  // second text. Bluetooth being off is a result, not a rejection.
  it.each([
    ['ios', '请先在系统设置中开启蓝牙，并允许当前应用使用蓝牙'],
    ['iOS', '请先在系统设置中开启蓝牙，并允许当前应用使用蓝牙'],
    ['android', '请先开启手机蓝牙后再扫描设备'],
    ['windows', '请先开启手机蓝牙后再扫描设备'],
  ])('reports Bluetooth off on %s', async (platform, message) => {
    const fake = new FakeCentral({ platform })
    fake.adapterAvailable = false
    const manager = new BluetoothManager(fake)
    await expect(manager.checkBluetoothEnabled()).resolves.toEqual({ enabled: false, message })
    expect(manager.bluetoothEnabled).toBe(false)
  })

  it('drops the connection when the adapter becomes unavailable', async () => {
    const { fake, manager } = await connectedManager()
    const states: boolean[] = []
    manager.onStateChange((s) => states.push(s))
    fake.setAdapterAvailable(false)
    expect(states.at(-1)).toBe(false)
    expect(manager.getConnectedState()).toMatchObject({ connected: false, deviceName: 'XP-365B' })
  })
})

describe('discovery', () => {
  it('passes on only named devices and drops subscribers at stopDiscovery', async () => {
    const fake = new FakeCentral()
    const manager = new BluetoothManager(fake)
    const batches: string[][] = []
    // A local name is enough to pass, an empty name is not. The later batch with only the unnamed
    // "d" causes no call at all, rather than a call with an empty list.
    manager.onDeviceFound((list) => batches.push(list.map((d) => d.deviceId)))
    await manager.startDiscovery({ allowDuplicatesKey: true })
    fake.reportFound([
      { deviceId: 'a', name: '', localName: '' },
      { deviceId: 'b', name: 'Printer' },
      { deviceId: 'c', localName: 'LocalOnly' },
    ])
    fake.reportFound([{ deviceId: 'd' }])
    expect(batches).toEqual([['b', 'c']])
    await manager.stopDiscovery()
    expect(fake.discovering).toBe(false)
    fake.reportFound([{ deviceId: 'e', name: 'x' }])
    expect(batches).toHaveLength(1)
    expect(fake.foundListenerCount).toBe(0)
  })

  it('reopens the adapter once when discovery reports it closed', async () => {
    const fake = new FakeCentral()
    const manager = new BluetoothManager(fake)
    await manager.initBluetooth()
    // The refusal hits the first attempt only; the manager reopens the adapter and starts again,
    // so the caller sees a plain success.
    fake.refuse('startDiscovery', 'startBluetoothDevicesDiscovery:fail not init')
    await manager.startDiscovery()
    expect(manager._isDiscovering).toBe(true)
  })
})

describe('notifications', () => {
  const MODE_ANSWER = [0xdd, 0x00, 0x05, 0x34, 0x00, 0x01, 0x01, 0x0e, 0xdd]

  it('ends a wait without an answer with none after 4 s', async () => {
    const { manager } = await connectedManager()
    const start = Date.now()
    let at = 0
    const frame = await settle(
      manager.waitForNotify().then((f) => {
        at = Date.now()
        return f
      }),
    )
    expect(frame).toBeNull()
    expect(at - start).toBe(4000)
  })

  it('hands over a frame split over two notifications when its last byte arrives', async () => {
    const { fake, manager } = await connectedManager()
    const waiting = manager.waitForNotify()
    let got: number[] | null | undefined
    // `got` stays undefined until the wait ends, which keeps "still waiting" apart from null, the
    // result of a wait that ran out.
    void waiting.then((f) => (got = f))
    fake.notify('P1', MODE_ANSWER.slice(0, 4))
    // Advancing by 0 ms lets pending promise callbacks run without moving towards the 4 s limit.
    await vi.advanceTimersByTimeAsync(0)
    expect(got).toBeUndefined()
    fake.notify('P1', MODE_ANSWER.slice(4))
    await vi.advanceTimersByTimeAsync(0)
    expect(got).toEqual(MODE_ANSWER)
  })

  it('feeds two waiters in order from one notification', async () => {
    const { fake, manager } = await connectedManager()
    const first = manager.waitForNotify()
    const second = manager.waitForNotify()
    const other = [0xdd, 0x00, 0x05, 0x34, 0x00, 0x01, 0x00, 0x09, 0xdd]
    // Both frames arrive in one notification. The bytes behind the first frame must be kept for
    // the second waiter, and waiters are served in the order they asked.
    fake.notify('P1', [...MODE_ANSWER, ...other])
    await expect(first).resolves.toEqual(MODE_ANSWER)
    await expect(second).resolves.toEqual(other)
  })

  it.each([
    ['spaced hexadecimal text', 'dd 00 05 34 00 01 01 0e dd'],
    ['packed hexadecimal text', 'DD0005340001010EDD'],
    ['a list of numbers', MODE_ANSWER],
  ])('reads %s as bytes', async (_label, value) => {
    const { manager } = await connectedManager()
    expect(manager._bleValueToBytes(value)).toEqual(MODE_ANSWER)
  })

  it('ends waiters with none after link loss and keeps the last device name', async () => {
    const { fake, manager } = await connectedManager()
    const waiting = manager.waitForNotify(1000)
    fake.drop('P1')
    // A frame arriving after the drop must not reach the waiter, even though its time has not run
    // out yet.
    fake.notify('P1', MODE_ANSWER)
    await vi.advanceTimersByTimeAsync(1000)
    await expect(waiting).resolves.toBeNull()
    expect(manager.getConnectedState()).toEqual({
      connected: false,
      deviceId: '',
      deviceName: 'XP-365B',
      serviceId: '',
      characteristicId: '',
      notifyCharacteristicId: '',
    })
  })

  it('turns notifications on for a printer whose notify characteristic was not chosen at connect', async () => {
    const { fake, manager } = await connectedManager()
    // Both sides are cleared, the manager's id and the fake's record, so a true result has to come
    // from finding the characteristic anew and switching it on.
    manager.notifyCharacteristicId = ''
    fake.notifying.clear()
    await expect(settle(manager.ensureNotifyEnabled())).resolves.toBe(true)
    expect(manager.notifyCharacteristicId).toBe(FF01)
    expect(fake.notifying.has(`P1|${FF01.toLowerCase()}`)).toBe(true)
  })
})

describe('framing', () => {
  const F = [0xdd, 0x00, 0x05, 0x34, 0x00, 0x01, 0x01, 0x0e, 0xdd]
  // Each row gives the input, the frames cut from it and the bytes kept for the next notification.
  // The length field reads 57 in the second row, one above the limit, so scanning goes on to the
  // next 0xDD. Eight of the nine bytes of F are kept as a started frame, and three stray bytes
  // stay because fewer than 8 are not judged yet.
  it.each<[string, number[], number[][], number[]]>([
    ['drops bytes before the first 0xDD', [1, 2, 3, ...F], [F], []],
    ['skips a 0xDD whose length field is above 56', [0xdd, 0, 5, 0x34, 0, 57, 0, 0, ...F], [F], []],
    ['drops 8 or more bytes without 0xDD', [1, 2, 3, 4, 5, 6, 7, 8, 9], [], []],
    ['keeps a started frame as the rest', F.slice(0, 8), [], F.slice(0, 8)],
    ['keeps fewer than 8 bytes even without 0xDD', [1, 2, 3], [], [1, 2, 3]],
  ])('%s', (_label, input, frames, rest) => {
    const manager = new BluetoothManager(new FakeCentral())
    expect(manager._extractCtplFrames(input)).toEqual({ frames, rest })
  })
})

describe('write targets of a connect', () => {
  it('lists the chosen characteristic first and the other writable ones after it', async () => {
    // FF02 stands between x1 and x2 on purpose: it must move to the front because it was chosen,
    // while the other two keep the device's order.
    const device: FakeDevice = {
      deviceId: 'T',
      name: 'T',
      services: [
        {
          uuid: FF00,
          characteristics: [
            { uuid: 'x1', properties: { write: true } },
            { uuid: FF02, properties: WRITE_PROPS },
            { uuid: 'x2', properties: { writeWithoutResponse: true } },
          ],
        },
      ],
    }
    const { manager } = await connectedManager(device)
    expect(manager.writeTargets).toEqual([
      { serviceId: FF00, characteristicId: FF02, writeType: 'writeNoResponse' },
      { serviceId: FF00, characteristicId: 'x1', writeType: 'write' },
      { serviceId: FF00, characteristicId: 'x2', writeType: '' },
    ])
  })
})
