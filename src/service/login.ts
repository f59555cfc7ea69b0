import { request, type UserInfo } from './request'

/** What an SMS code is for: sign-in and the current-number check, a new number, account deletion. */
export type SmsFlag = 'atlg' | 'newPhone' | 'delUser'

/** The code request kept while the picture-code step runs. */
export interface CodeRequest {
  mobile: string
  flag: SmsFlag
}

/** A picture code to re-type: a picture (data URL) of its characters, or the characters as text. */
export interface PictureCode {
  m_login: string
}

/** What the picture-code pop-up reports. */
export interface PictureCheck {
  code: string
  flag: 'ATMLG'
}

/** The answer of both sign-in calls. `del` is "Y" when the account may be deleted. */
export interface SignInAnswer {
  userInfo: UserInfo
  del: string
}

const post = <T>(url: string, data: Record<string, unknown> = {}) => request<T>({ url, method: 'POST', data })

/** Sends an SMS code to `mobile`. */
export const sendVerifyCode = (req: CodeRequest) => post<null>('/login/sendverifycode', { mobile: req.mobile, flag: req.flag })

/** Issues a picture code for this client (the service remembers it by cookie). */
export const createString = () => post<PictureCode>('/login/createstring')

/** Checks the typed picture code; success lets the next SMS code go out. */
export const verifyPicture = (check: PictureCheck) => post<null>('/login/verify', { code: check.code, flag: check.flag })

/** Signs in by SMS code, registering a number the service does not know; also proves the current number. */
export const userLogin = (mobile: string, smsCode: string) => post<SignInAnswer>('/login/userlogin', { mobile, smsCode })

/** Signs in by password. */
export const mobilePasswordLogin = (mobile: string, password: string) =>
  post<SignInAnswer>('/login/mobilepasswordlogin', { mobile, password })

/** Ends the session on the service. */
export const loginOut = () => post<null>('/login/loginout')

/** Moves the account to a new number, with the code sent to it (flag "newPhone"). */
export const updateMobile = (mobile: string, smsCode: string) => post<null>('/login/updatemobile', { mobile, smsCode })

/** Sets a new sign-in password; `mobile` is the account's own number. */
export const updateUserPwd = (mobile: string, newpwd: string, viapwd: string) =>
  post<null>('/login/updateuserpwd', { mobile, newpwd, viapwd })
