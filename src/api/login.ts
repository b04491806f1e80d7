import { post, get } from './endpoint'

/** A picture captcha: `code` is the picture (an image address), `uuid` goes back with the form. */
export interface CaptchaData {
  code: string
  uuid: string
}

/** What the sign-in page sends. */
export interface MerchantLoginData {
  username: string
  password: string
  captchaCode: string
  uuid: string
}

export interface MerchantLoginReply {
  token: string
  /** Set to the merchant number by the state store before it is kept. */
  userId?: string | number
  [field: string]: unknown
}

export interface RegisterData {
  mobile: string
  password: string
  verifyCode: string
}

export interface RegisterCodeData {
  mobile: string
}

/** Sign-in, registration and text-message codes. */
export const loginApi = {
  captcha: get('clientApi/captcha/getCode').none<CaptchaData>(),
  merchantLogin: post('merchantApi/account/doLogin').object<MerchantLoginReply, MerchantLoginData>(),
  registerStore: post('merchantApi/account/register').object<unknown, RegisterData>(),
  /** `data` is true when the code went out. */
  sendRegisterCaptcha: post('merchantApi/account/sendRegisterVerifyCode').object<boolean, RegisterCodeData>(),
  sendSmsCaptcha: post('clientApi/sms/sendVerifyCode').object(),
}
