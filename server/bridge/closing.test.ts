/*
 * Fills a host with the data one member can leave behind, closes her account through
 * user/closeOff, then checks what is gone and what stays. She starts as a plain user, so her
 * profile comes from the real submission and review steps. Several checks expect empty results,
 * which prove something only because the steps before closing put rows and files there. Coin
 * records are the exception: they must survive and still balance.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { dataPaths } from '../config'
import { addProduct } from '../shop/testProducts'
import { addUser, startTestHost } from '../test-host'
import { reviewProfile, waitingProfiles } from './profileReview'
import { addMember, bridgeHosts, creditCoins, ledgerMismatches } from './testing'

const { track } = bridgeHosts()

const place = { province: { label: '浙江省', value: '330000' }, city: { label: '杭州市', value: '330100' } }

describe('closing an account', () => {
  it('removes the matchmaking profile and its pictures, the cart, likes, blocks and questionnaires; keeps the coin records', async () => {
    const host = track(await startTestHost())
    await host.db.insertInto('bridge_gifts').values({ _id: 'rose', title: '玫瑰', images: '', coin: 10, unit: '朵', sort: 0 }).execute()
    await host.db.insertInto('bridge_coin_packages').values({ _id: 'coin02', price: 600, android_coin: 60, ios_coin: 42, apple_id: 'coin02', sort: 0 }).execute()
    const him = await addMember(host, { sex: 1 })
    const third = await addMember(host, { sex: 1 })
    const her = await addUser(host)

    const uploads = dataPaths(host.dataDir).uploads
    await mkdir(uploads, { recursive: true })
    // Writes a file and its uploads row under one name, owned by her, and returns the reference
    // the profile stores. The letter keeps the pictures apart: 'a' gives a name of 32 a's, and
    // using it twice would overwrite the file.
    const picture = async (char: string) => {
      const name = `${char.repeat(32)}.png`
      await writeFile(join(uploads, name), 'png')
      await host.db.insertInto('uploads').values({ _id: name, user_id: her.user._id, mime: 'image/png', size: 3, cloud_path: '', _add_time: 0 }).execute()
      return `cloud://uploads/${name}`
    }
    // The three pictures sit in a plain field, a list and a nested object, so the empty folder at
    // the end shows that closing finds them in each of these shapes.
    const submitted = {
      bridgeAvatar: await picture('a'),
      person_imgs: [await picture('b')],
      qual_img: { officer_img: await picture('c') },
      name: '王芳',
      sex: 2,
      birthday: '1994-05-20',
      live_position: place,
      reside_position: place,
      marriage: '未婚',
      wx_no: 'wf_1994',
      contact_phone: '13900000000',
    }
    expect(await host.operate('user/updateQualInfo', submitted, her.token)).toMatchObject({ status: 1 })
    // Approval has to come before the likes and the gift: with a first profile still waiting,
    // bridgeRefusal would turn her away.
    await reviewProfile(host.db, her.user._id, { approve: true }, host.now())
    // An edit waiting for review, so staff would still be shown her.
    await host.operate('user/updateQualInfo', { ...submitted, name: '王小芳' }, her.token)
    // Shows that the edit really is in the review list, so the empty list after closing means it
    // was removed.
    expect((await waitingProfiles(host.db)).map((row) => row.name)).toEqual(['王小芳'])

    // Likes and blocks are made in both directions, so her id stands on either side of a row. The
    // blocks use a third member, because one between her and him would hide them from each other
    // and get in the way of the gift.
    await host.operate('bridge/addUpdateLoveRec', { user_id: him.user._id }, her.token)
    await host.operate('bridge/addUpdateLoveRec', { user_id: her.user._id }, him.token)
    await host.operate('bridge/blockUser', { user_id: third.user._id }, her.token)
    await host.operate('bridge/blockUser', { user_id: her.user._id }, third.token)
    await creditCoins(host.db, her.user._id, 50, host.now())
    expect(await host.operate('bridge/sendGift', { user_id: him.user._id, gift_id: 'rose' }, her.token)).toMatchObject({ status: 1 })
    const { productId, skuIds } = await addProduct(host.db, {})
    await host.db.insertInto('cart').values({ _id: 'line', user_id: her.user._id, product_id: productId, sku_id: skuIds[0]!, number: 1, checked: 1, _add_time: 0 }).execute()
    await host.db.insertInto('exam_records').values({ _id: 'exam', user_id: her.user._id, hg_flag: 1, list: '[]', _add_time: 0 }).execute()

    expect(await host.operate('user/closeOff', {}, her.token)).toMatchObject({ status: 1 })

    // These four tables name their owner in user_id, so one lookup serves them all.
    const left = async (table: 'bridge_profiles' | 'bridge_listings' | 'cart' | 'exam_records') =>
      host.db.selectFrom(table).select('user_id').where('user_id', '=', her.user._id).execute()
    // The table name is part of the compared value so that a failure tells which table kept rows.
    for (const table of ['bridge_profiles', 'bridge_listings', 'cart', 'exam_records'] as const) expect({ table, rows: await left(table) }).toEqual({ table, rows: [] })
    // Likes and blocks are read without a filter: every one made above involves her, on one side
    // or the other, so both tables must be empty.
    expect(await host.db.selectFrom('bridge_love').select('_id').execute()).toEqual([])
    expect(await host.db.selectFrom('bridge_blocks').select('user_id').execute()).toEqual([])
    expect(await readdir(uploads)).toEqual([])
    expect(await waitingProfiles(host.db)).toEqual([])
    expect((await host.operate('bridge/getLikeEachOtherList', { offset: 0, limit: 10 }, him.token)).data).toEqual([])

    // Payments and gifts keep their records, naming the account by id only; balances still add up.
    const ledger = await host.db.selectFrom('bridge_coin_ledger').select(['user_id', 'value']).orderBy('value').execute()
    // Sorted by value: the 10 coins she paid, the 10 he received and the 50 credited to her. Her
    // entries add up to 40, his to 10.
    expect(ledger).toEqual([
      { user_id: her.user._id, value: -10 },
      { user_id: him.user._id, value: 10 },
      { user_id: her.user._id, value: 50 },
    ])
    expect(await host.db.selectFrom('bridge_coin_orders').select('state').where('user_id', '=', her.user._id).execute()).toEqual([{ state: 1 }])
    expect(await ledgerMismatches(host.db)).toEqual([])
    const received = (await host.operate('bridge/getGiftRecList', { offset: 0, limit: 10, type: 1 }, him.token)).data
    // His gift record still carries her id, but userInfo is empty because her profile is gone.
    expect(received).toEqual([expect.objectContaining({ user_id: her.user._id, userInfo: [] })])
  })
})
