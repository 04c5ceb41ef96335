/*
 * Drives the chooser through in-memory dependencies: a Map as storage, scripted replies to the
 * notice and a chooser that returns one fixed picture. Calls made from one setup share its Map, so
 * the reply stored by an earlier call decides whether a later one asks again.
 */
import { describe, expect, it } from 'vitest'
import type { ChooseImageOptions, ConfirmOptions } from '@/platform/types'
import { IMAGE_POP_KEY } from './storageKeys'
import { chooseImageWithNotice, type ImagePurpose } from './imagePermission'

const OPTIONS: ChooseImageOptions = { count: 1, sourceType: ['album'] }

function setup(answers: boolean[]) {
  const stored = new Map<string, unknown>()
  const notices: ConfirmOptions[] = []
  const chosen: ChooseImageOptions[] = []
  const deps = {
    kv: {
      get: (key: string) => stored.get(key),
      set: (key: string, value: unknown) => void stored.set(key, value),
      remove: (key: string) => void stored.delete(key),
    },
    feedback: {
      toast() {},
      showLoading() {},
      hideLoading() {},
      hideToast() {},
      confirm: async (options: ConfirmOptions) => {
        notices.push(options)
        // Each notice uses up one reply; with none left it counts as refused, so an unexpected
        // extra notice cannot pass as an agreement.
        return answers.shift() ?? false
      },
    },
    images: {
      choose: async (options: ChooseImageOptions) => {
        chosen.push(options)
        return ['file:///album/1.jpg']
      },
    },
  }
  return { choose: (purpose: ImagePurpose = 'avatar') => chooseImageWithNotice(deps, OPTIONS, purpose), stored, notices, chosen }
}

describe('chooseImageWithNotice', () => {
  it('explains again after each refusal and opens nothing', async () => {
    const { choose, stored, notices, chosen } = setup([false, false])
    expect(await choose()).toEqual([])
    expect(await choose()).toEqual([])
    expect(notices).toHaveLength(2)
    expect(notices[0]).toEqual({
      title: '相册访问权限使用说明',
      content: '我们需要访问您的相册，仅用于上传用户头像',
      confirmText: '去授权',
    })
    expect(chosen).toEqual([])
    // A refusal is stored as false, not left unset, so the mere presence of the key must not count
    // as agreement.
    expect(stored.get(IMAGE_POP_KEY)).toBe(false)
  })

  it('after one agreement opens the chooser directly from then on', async () => {
    const { choose, stored, notices, chosen } = setup([true])
    expect(await choose()).toEqual(['file:///album/1.jpg'])
    // The single scripted reply is spent by now; a second notice would be refused and this call
    // would give an empty list.
    expect(await choose()).toEqual(['file:///album/1.jpg'])
    expect(notices).toHaveLength(1)
    expect(chosen).toEqual([OPTIONS, OPTIONS])
    expect(stored.get(IMAGE_POP_KEY)).toBe(true)
  })

  it.each<[ImagePurpose, string]>([
    ['avatar', '我们需要访问您的相册，仅用于上传用户头像'],
    ['rating', '我们需要访问您的相册，仅用于上传商品评价的晒图'],
    ['return', '我们需要访问您的相册，仅用于上传退货申请的凭证照片'],
    ['bridge', '我们需要访问您的相册，仅用于上传婚恋资料的照片'],
  ])('names what pictures for %s are for', async (purpose, content) => {
    // Refusing is enough here, since the notice is recorded before its reply is given.
    const { choose, notices } = setup([false])
    await choose(purpose)
    expect(notices[0]?.content).toBe(content)
  })
})
