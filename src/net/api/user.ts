import { getLoginUser } from './login-user'
import { area, get, post, type NoFields } from '../endpoint'
import type { MenuEntry, NoData } from './common'

export type { LoginUser } from './member'

export interface LoginReq {
  username: string
  password: string
  /** The inviter kept on the device under "spread"; absent when none. */
  spread?: string | number
}

export interface LoginRes {
  token: string
  /** When the token stops being valid: unix seconds, or a date and time text. */
  expires_time: number | string
}

/** Login screen, form "注册账号". */
export interface RegisterReq {
  nickname: string
  /** The phone number, also the new account. */
  account: string
  captcha: string
  password: string
  /** The inviter's user name; empty when no inviter was found. */
  inviteCode: string
  username: string
}

export type SmsKind = 'register' | 'login'

/** SMS code request; the phone binding screen sends no `type`. */
export interface SmsReq {
  phone: string
  type?: SmsKind
}

/** Login screen, form "密码找回": resets the login and the trading password. */
export interface ResetPasswordReq {
  account: string
  captcha: string
  password: string
}

/** Inviter lookup by the `spread` of an invitation link. */
export interface UserNameReq {
  spread: string
}

export interface UserNameRes {
  username: string
}

/** Receiver lookup of the transfer screen ("转出账户"). */
export interface UserNameInfoReq {
  username: string
}

export interface UserNameInfoRes {
  nickname: string
  /** 0: no such account. */
  state: number
}

export interface BindingPhoneReq {
  phone: string
  captcha: string
}

/** 1 login password "登录密码", 2 trading password "交易密码". */
export type PasswordKind = 1 | 2

/** Password change screen ("确认修改"). */
export interface ResetPwdReq {
  types: PasswordKind
  oldPwd: string
  newPwd: string
  confirmPwd: string
}

/** Bank binding ("确认绑定" / "重新修改"); texts as typed. */
export interface BankBindingReq {
  bankBindingState: number
  bankName: string
  bankCard: string
  bankOpenAddess: string
  bankOpenUser: string
}

/** ID card binding ("绑定身份证"). */
export interface IdCardBindingReq {
  realName: string
  cardId: string
  cityState: number
}

/** The member's new `cityState`; it may come as digits in text. */
export type IdCardBindingRes = number | string

/** City binding ("确认绑定区域"): the chosen county. */
export interface CityBindingReq {
  cityId: number
}

/** Exchange account opening ("确认开户"). */
export interface OpenAccountReq {
  exchangePhone: string
}

/** Day-line upgrade ("提升日额度值"): the points to spend, as typed. */
export interface UpgradeDayLinesReq {
  dayLines: string
}

/** A member level of the level page carousel. */
export interface VipLevel {
  image: string
  name: string
  /** Percent of the full price the level pays: 95 is 9.5折. */
  discount: number
  grade: number
}

export interface VipInfoRes {
  vipList: VipLevel[]
  /** The member's own level rank. */
  grade: number
}

/** A task towards the next level ("会员升级要求"). */
export interface VipTask {
  name: string
  /** Shown in the pop-up; may be empty. */
  illustrate: string
  finish: boolean
  /** Progress in percent. */
  speed: number
  taskTypeTitle: string
  /** The member's current count. */
  newNumber: number
  /** The count required. */
  number: number
  realName: string
}

export interface VipTaskRes {
  vipComplete: VipTask[]
  /** The next level's requirements; the page shows only their number. */
  vipRequire: VipTask[]
  /** Requirements met. */
  taskCount: number
}

export const userApi = {
  login: post<LoginReq, LoginRes>('/login'),
  register: post<RegisterReq, NoData>('/register'),
  registerVerify: post<SmsReq, NoData>('/sms/send'),
  resetPassword: post<ResetPasswordReq, NoData>('/resetPassword', false),
  getUserName: get<UserNameReq, UserNameRes>('/getUserInfo', false),
  getUserNameInfo: get<UserNameInfoReq, UserNameInfoRes>('/getUserNameInfo', true),
  getLoginUser,
  bindingPhone: post<BindingPhoneReq, NoData>('/user/phoneBinding', true),
  resetPwd: post<ResetPwdReq, NoData>('/user/resetPwd', true),
  bankBinding: post<BankBindingReq, NoData>('/user/bankBinding', true),
  idCardBinding: post<IdCardBindingReq, IdCardBindingRes>('/user/idCardBinding', true),
  userCityBinding: post<CityBindingReq, NoData>('/user/cityBinding', true),
  userOpenAccount: post<OpenAccountReq, NoData>('/user/openAccount', true),
  upgradeDayLines: post<UpgradeDayLinesReq, NoData>('/user/upgradeDayLines', true),
  /** The my page service menu, in display order. */
  getMenuUser: get<NoFields, MenuEntry[]>('/menu/user', true),
  /** Ends the session on the server; sent without options so an expired session does not open the login page. */
  getLogout: post<NoFields, NoData>('/logout'),
  getVipInfo: get<NoFields, VipInfoRes>('/user/vip', true),
  getVipTask: get<NoFields, VipTaskRes>('/user/vip/task', true),
}

export const userArea = area(userApi)
