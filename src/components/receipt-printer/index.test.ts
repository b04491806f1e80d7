/*
 * Mounts the printer component against faked storage, feedback, Bluetooth and HTTP, and follows
 * one print call for a store whose receipts are turned off: the setting is asked for, the call
 * resolves as skipped, an event goes out and no printer is connected. The fakes have to be in
 * place before the component is mounted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { appConfig } from '@/config'
import { setBleCentral } from '@/platform/ble'
import { FakeCentral } from '@/platform/ble/fake-central'
import { setFeedbackBackend } from '@/platform/feedback'
import { fakeFeedback } from '@/platform/feedback.fake'
import { setHttpTransport } from '@/platform/http'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import ReceiptPrinter from './index.vue'

const requests: string[] = []
let fake: FakeCentral

beforeEach(() => {
  appConfig.apiUrl = 'https://shop.test/'
  setStorageBackend(memoryBackend())
  setFeedbackBackend(fakeFeedback())
  fake = new FakeCentral()
  setBleCentral(fake)
  requests.length = 0
  // Every request gets the same answer, and its address is recorded so that the test can compare
  // the whole list of calls.
  setHttpTransport(async (req) => {
    requests.push(req.url)
    return { statusCode: 200, data: JSON.stringify({ code: 200, message: 'ok', data: { setting: { printEnabled: 'N' } } }) }
  })
})

afterEach(() => {
  setHttpTransport(null)
  setFeedbackBackend(null)
  setBleCentral(null)
})

describe('receipt-printer', () => {
  it('draws one empty element and reports a store with printing off through its event', async () => {
    const wrapper = mount(ReceiptPrinter)
    expect(wrapper.html()).toBe('<div class="receipt-printer"></div>')
    const vm = wrapper.vm as unknown as { print: (p: object) => Promise<unknown> }
    const answer = await vm.print({ storeId: 7, goodsList: [{ goodsName: 'T恤', price: 1, num: 1 }] })
    // Printing being off is an ordinary outcome: the promise resolves with a reason instead of
    // rejecting.
    expect(answer).toEqual({ skipped: true, reason: '当前店铺未开启小票打印' })
    expect(wrapper.emitted('disabled')?.[0]?.[0]).toMatchObject({ printEnabled: 'N' })
    expect(requests).toEqual(['https://shop.test/backendApi/store/receiptSetting/info?storeId=7'])
    expect(fake.connects).toEqual([])
  })
})
