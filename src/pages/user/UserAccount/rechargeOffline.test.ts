/*
 * Checks the offline recharge page, mainly how the receipt picture behaves when uploads succeed,
 * fail or are still running. The app's own chooseImage runs here over a fake picker and a scripted
 * client, so a tap on the picture passes through the real upload code before the page sees a
 * result. Upload replies are used up in the order given, one for each tap. The receipt shown is
 * then compared with the one sent on submit. The last tests cover the decimals taken from the
 * configuration.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { type Answer, fail, ok, pageRoute, type Reply, uploadImage } from '../../../../test/fakes'
import { mountPage } from '../../../../test/mount'
import { fakeServices } from '../../../../test/services'
import { chooseImage } from '../../../app/utils'
import { fundsApi, type RechargeConfig } from '../../../net/api/funds'
import RechargeOffline from './rechargeOffline.vue'
import { userApi } from '../../../net/api/user'
import { loginUser } from '../../../../test/records'
import { type UploadImageRes } from '../../../net/api/app'

const USER = userApi.getLoginUser
const CONFIG = fundsApi.rechargeConfig
const ADD = fundsApi.rechargeAdd
const UPLOAD = uploadImage

/**
 * A complete configuration in which a test changes only the fields it cares about; the default
 * decimal of 14 returns in the expected request.
 */
const config = (over: Partial<RechargeConfig> = {}): RechargeConfig => ({
  decimal: 14, czInfo: '', bankName: '工商银行', bankOpenName: '维尔摩拉', bankCard: '6222', bankOpenAddess: '上海', theContact: '021-1', czXsinfo: '', ...over,
})
/**
 * A function, so that each pick yields a new File as a real picker would.
 */
const PNG = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0, 0, 0, 0])], 'receipt.png', { type: 'image/png' })

/** The page with the app's own picture upload over the scripted client; each pick chooses a PNG. */
async function open(configReply: Reply<typeof CONFIG> = ok(config()), uploads: Reply<typeof UPLOAD>[] = [ok({ url: '/uploads/a.png' })]) {
  const f = fakeServices({ token: 't' })
  f.api.on(USER, ok(loginUser({ nowMoney: 50 }))).on(CONFIG, configReply).on(UPLOAD, ...uploads).on(ADD, ok(null, '提交成功'))
  f.services.ui.pickImage = () => Promise.resolve(PNG())
  // Set before mounting and given the same ui and client as the page, so its toasts and upload
  // requests land in the records the tests read.
  f.services.utils.chooseImage = (done, progress) => chooseImage({ ui: f.services.ui, client: f.services.client }, done, progress)
  const page = await mountPage(RechargeOffline, { services: f.services, route: pageRoute('/pages/user/UserAccount/rechargeOffline') })
  const tapPicture = async () => {
    await page.get('button.picture').trigger('click')
    await flushPromises()
  }
  // Looks the image up on each call, so it gives the address shown now and not the one before an
  // upload.
  const picture = () => page.get('button.picture img').attributes('src')
  return { ...f, page, tapPicture, picture }
}

describe('offline recharge: the receipt', () => {
  test('a second upload that fails keeps the first receipt, unmarked, and that is what is sent', async () => {
    const { page, api, ui, tapPicture, picture } = await open(ok(config()), [ok({ url: '/uploads/a.png' }), fail('上传太频繁')])
    await tapPicture()
    expect(picture()).toBe('/uploads/a.png')
    await tapPicture()
    expect(ui.toasts.map((t) => t.title)).toEqual(['上传太频繁'])
    expect(picture()).toBe('/uploads/a.png')
    expect(page.find('.picture-state').exists()).toBe(false)
    expect(page.find('.pick-other').exists()).toBe(false)
    expect(page.text()).not.toContain('上传失败')

    await page.get('.price input').setValue('100.14')
    await page.get('button.submit').trigger('click')
    await flushPromises()
    // The amount travels as the typed text, while decimal is the number from the configuration.
    // The price 100.14 also clears the minimum of 100.
    expect(api.requests(ADD).map((r) => r.data)).toEqual([{ price: '100.14', credentialsImg: '/uploads/a.png', decimal: 14 }])
  })

  test('a first upload that fails leaves no receipt: its toast, and a tap sends the same picture again', async () => {
    const { page, api, ui, tapPicture, picture } = await open(ok(config()), [fail('上传太频繁'), ok({ url: '/uploads/b.png' })])
    await tapPicture()
    expect(ui.toasts.map((t) => t.title)).toEqual(['上传太频繁'])
    // With no earlier receipt to fall back on, the frame returns to the add picture, which does
    // not count as a receipt.
    expect(picture()).toBe('/static/add_pic.png')
    await tapPicture()
    expect(api.requests(UPLOAD)).toHaveLength(2)
    expect(picture()).toBe('/uploads/b.png')
    expect(page.find('.picture-state').exists()).toBe(false)
  })

  test('确认充值 while a new receipt is still uploading sends nothing, and says why', async () => {
    let finish: () => void = () => undefined
    // The promise stays open until finish is called. Its executor stores the resolver when the
    // request is answered, so finish does nothing until the second tap has started the upload.
    const pending = () => new Promise<Answer<UploadImageRes>>((done) => (finish = () => done(ok({ url: '/uploads/b.png' }))))
    const { page, api, ui, tapPicture, picture } = await open(ok(config()), [ok({ url: '/uploads/a.png' }), pending])
    await tapPicture()
    // This upload stays open, leaving the page with the first receipt done and a second one on its
    // way.
    await tapPicture()
    await page.get('.price input').setValue('100.14')
    await page.get('button.submit').trigger('click')
    await flushPromises()
    // Sending now would attach the old receipt although a new one was picked, so submit waits for
    // the upload.
    expect(api.requests(ADD)).toEqual([])
    expect(ui.toasts.map((t) => t.title)).toEqual(['凭证上传中，请稍候'])
    finish()
    await flushPromises()
    expect(picture()).toBe('/uploads/b.png')
    await page.get('button.submit').trigger('click')
    await flushPromises()
    // The amount typed earlier is still there, so a second click is enough and carries the new
    // receipt.
    expect(api.requests(ADD).map((r) => r.data.credentialsImg)).toEqual(['/uploads/b.png'])
  })
})

// A decimal of 14 is shown as ".14"; without a configuration there is no figure, and dashes take
// its place without a message.
describe('offline recharge: the decimals', () => {
  test.each([
    { case: 'decimal 14', reply: ok(config({ decimal: 14 })), shown: '.14' },
    { case: 'a failed configuration load', reply: fail('网络不给力', 'network'), shown: '--' },
  ])('$case: "保留小数:" $shown', async ({ reply, shown }) => {
    const { page, ui } = await open(reply)
    expect(page.get('.decimal').text()).toBe(shown)
    expect(ui.toasts).toEqual([])
  })
})
