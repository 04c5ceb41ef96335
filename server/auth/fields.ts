import { z } from 'zod'

// Input fields that several account operations share.

export const mobileNumber = z.string().trim().regex(/^1\d{10}$/, '请输入正确的手机号码')

/** Any text is checked against the code sent; a malformed one simply counts as a wrong attempt. */
export const smsCode = z.string().trim().min(1, '请输入验证码').max(12)

export const newPassword = z.string().regex(/^[A-Za-z0-9]{6,18}$/, '密码必须位6-18字母或数字')

/** An id from an outside provider (WeChat unionid, Apple user id). */
export const outerId = z.string().trim().min(1).max(128)
