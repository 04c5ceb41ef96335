/*
 * Checks which navigation call goShopping makes for a logged-in user and for anybody else, with a
 * recording stub as the navigation.
 */
import { describe, expect, it } from 'vitest'
import { LOGIN_PAGE } from '@/runtime/pageTable'
import { SHOP_TAB, goShopping } from './velEmpty'

describe('goShopping', () => {
  it.each([
    { hasLogin: true, move: ['switchTab', SHOP_TAB] },
    { hasLogin: false, move: ['navigateTo', LOGIN_PAGE] },
  ])('logged in $hasLogin: $move', async ({ hasLogin, move }) => {
    // Holds method and address together, so the right page opened by the wrong method fails too.
    const moves: string[][] = []
    const nav = {
      switchTab: async (url: string) => void moves.push(['switchTab', url]),
      navigateTo: async (url: string) => void moves.push(['navigateTo', url]),
    }
    await goShopping({ store: { hasLogin }, nav })
    expect(moves).toEqual([move])
  })
})
