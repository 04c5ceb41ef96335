/*
 * Drives a test host through its upload route, its operations and its file route, and compares the
 * answers with the rows left in the database. A new host before each test gets a buyer, a product
 * and two orders, one awaiting its rating and one shipped; the helpers reach these through module
 * variables, so they need that setup to have run. The tests follow a picture from upload to a
 * served address, then send references that must be refused, then run the migration over rows
 * written in older forms.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { pictureReferencesMigration } from '../db/migrations/015-picture-references'
import { ORDER_STATE } from '../db/schema'
import { addProduct } from '../shop/testProducts'
import { addUser, startTestHost, type TestHost } from '../test-host'

// Pictures people upload for ratings, return requests and their avatar: stored by file id, answered as
// addresses signed afresh, and taken only from the caller's own uploads.

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(40, 7)])
const HOUR = 60 * 60 * 1000
const REFUSED = { status: 0, msg: '有图片未上传成功，请删除后重新上传' }
/**
 * Checks the form alone: a 32-digit hex name and a 64-digit hex signature. Whether the signature
 * holds shows when the address is fetched.
 */
const SIGNED = /^\/files\/[0-9a-f]{32}\.png\?expires=\d+&sig=[0-9a-f]{64}$/

const ORDERS = { toRate: 'test-o-received', shipped: 'test-o-shipped' }

let host: TestHost
let token: string
let productId: string
beforeEach(async () => {
  host = await startTestHost()
  const buyer = await addUser(host)
  token = buyer.token
  const product = await addProduct(host.db)
  productId = product.productId
  const orders = [
    { _id: ORDERS.toRate, state: ORDER_STATE.awaitingRating },
    { _id: ORDERS.shipped, state: ORDER_STATE.awaitingReceipt },
  ]
  await host.db.insertInto('orders').values(orders.map((order) => ({ ...order, user_id: buyer.user._id, _add_time: host.now() }))).execute()
  const line = { product_id: productId, sku_id: product.skuIds[0]!, title: '测试商品', image: '', sku_name: '规格1', price_cents: 5000, number: 1 }
  // Both orders get the same line contents, with the order's id in the key, as in
  // `test-o-received-l`, to keep the two rows apart.
  await host.db.insertInto('order_lines').values(orders.map((order) => ({ ...line, _id: `${order._id}-l`, order_id: order._id }))).execute()
})
afterEach(() => host.close())

/**
 * The default is evaluated at call time, so it picks up the token that the latest setup assigned.
 */
const call = (operation: string, data: Record<string, unknown>, caller = token) => host.operate(operation, data, caller)

async function upload(caller = token): Promise<string> {
  const form = new FormData()
  // The upload route takes the type from the first bytes, so the PNG signature followed by filler
  // is enough to be stored as `.png`.
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'photo.png')
  const response = await host.app.inject({ method: 'POST', url: '/storage/upload', headers: { authorization: `Bearer ${caller}` }, payload: form })
  return (response.json() as { fileID: string }).fileID
}

/** The address the app was handed right after uploading. */
async function temporaryAddress(fileID: string, caller = token): Promise<string> {
  // The caller has to be somebody who may see the upload, since the route answers an empty address
  // otherwise.
  const response = await host.app.inject({ method: 'POST', url: '/storage/temp-url', headers: { authorization: `Bearer ${caller}` }, payload: { fileList: [fileID] } })
  return (response.json() as { fileList: Array<{ download_url: string }> }).fileList[0]!.download_url
}

/**
 * Sends no authorization header: an upload's address has to work by its signature and expiry
 * alone.
 */
const served = async (url: string) => (await host.app.inject({ url })).statusCode

const rate = (images: string[]) => call('order/addRating', { order_id: ORDERS.toRate, list: [{ product_id: productId, rating: 5, content: '好', images }] })

const askReturn = (images: string[]) => call('order/refundProduct', { id: ORDERS.shipped, refund_product_reason: '尺码偏大', refund_product_images: images })

const orderState = async (id: string) => (await host.db.selectFrom('orders').select('state').where('_id', '=', id).executeTakeFirstOrThrow()).state

describe('pictures in answers', () => {
  it('a rating shows its pictures and its rater’s changed avatar by addresses that still work hours later', async () => {
    const avatar = await upload()
    // The avatar goes in as a temporary address and the rating photo below as a file ID, so both
    // accepted forms are exercised.
    expect(await call('user/update', { avatar: await temporaryAddress(avatar), nickname: '新头像' })).toMatchObject({ status: 1 })
    const photo = await upload()
    expect(await rate([photo])).toMatchObject({ status: 1 })
    const stored = await host.db.selectFrom('ratings').select('images').where('order_id', '=', ORDERS.toRate).executeTakeFirstOrThrow()
    expect(JSON.parse(stored.images)).toEqual([photo])

    // Moves the host's clock between storing and asking, so an address kept from upload time would
    // not do; the answer has to sign with the current time.
    host.advance(3 * HOUR)
    const listed = await call('rating/get', { product_id: productId, offset: 0, limit: 15 })
    const newest = await call('rating/getDetailRating', { product_id: productId })
    for (const rating of [(listed.data as Array<{ avatar: string; images: string[] }>)[0]!, newest.data as { avatar: string; images: string[] }]) {
      expect(rating).toMatchObject({ nickname: '新头像', avatar: expect.stringMatching(SIGNED), images: [expect.stringMatching(SIGNED)] })
      // Fetching proves what the pattern cannot: the signature is valid at the advanced time and
      // the bytes are still there.
      expect([await served(rating.avatar), await served(rating.images[0]!)]).toEqual([200, 200])
    }
  })

  it('a return request keeps the picture sent by its temporary address as the file id, and its detail shows it later', async () => {
    const photo = await upload()
    // `storedPictureOf` keeps just the path of an address, so the expiry and signature in the
    // query fall away and the name leads back to the file ID.
    expect(await askReturn([await temporaryAddress(photo)])).toMatchObject({ status: 1 })
    const row = await host.db.selectFrom('orders').select('refund_images').where('_id', '=', ORDERS.shipped).executeTakeFirstOrThrow()
    expect(JSON.parse(row.refund_images)).toEqual([photo])
    host.advance(5 * HOUR)
    const detail = (await call('order/getDetail', { id: ORDERS.shipped })).data as { refund_images: string[] }
    expect(detail.refund_images).toEqual([expect.stringMatching(SIGNED)])
    expect(await served(detail.refund_images[0]!)).toBe(200)
  })
})

describe('pictures in input', () => {
  // The name is well formed and passes the pattern, so the refusal has to come from finding no
  // such row in `uploads`.
  const unknownUpload = 'cloud://uploads/0123456789abcdef0123456789abcdef.png'
  // The pictures are functions because this list is built while the tests are being collected,
  // before there is a host to upload to.
  const cases: Array<[string, () => Promise<string>]> = [
    ['an outside address', async () => 'https://elsewhere.example/photo.png'],
    ['another person’s file id', async () => upload((await addUser(host)).token)],
    ['another person’s temporary address', async () => {
      // The owner asks for the address, so it is a properly signed one; what rules it out is that
      // the upload belongs to another user.
      const other = (await addUser(host)).token
      return temporaryAddress(await upload(other), other)
    }],
    ['a file id nobody uploaded', async () => unknownUpload],
    ['a path out of the uploads', async () => 'cloud://uploads/../host.sqlite'],
  ]

  it.each(cases)('a rating with %s is refused and the order stays unrated', async (_case, picture) => {
    // A good picture comes first, to show that one bad reference refuses the whole list instead of
    // being dropped from it.
    expect(await rate([await upload(), await picture()])).toEqual(REFUSED)
    // A refusal must come before the order moves on, or the buyer could not send the rating again.
    expect(await orderState(ORDERS.toRate)).toBe(ORDER_STATE.awaitingRating)
  })

  it.each(cases)('a return request with %s is refused and the order stays as it was', async (_case, picture) => {
    expect(await askReturn([await picture()])).toEqual(REFUSED)
    expect(await orderState(ORDERS.shipped)).toBe(ORDER_STATE.awaitingReceipt)
  })
})

describe('pictures kept by earlier versions', () => {
  it('become file ids of the owner’s own uploads or seed pictures; outside and other people’s addresses go', async () => {
    const own = await upload()
    const { user: other, token: otherToken } = await addUser(host, { avatar: 'https://wx.example/head.png' })
    const theirs = await upload(otherToken)
    const ownAddress = await temporaryAddress(own)
    const seedPicture = '/files/seed/product-1.png'
    // One entry of each sort: the owner's upload under a full address, an outside picture, another
    // user's upload and a seed picture.
    const legacy = [`http://localhost:5173${ownAddress}`, 'https://elsewhere.example/a.png', await temporaryAddress(theirs, otherToken), seedPicture]
    // The rating is created without pictures and its row then overwritten directly, because the
    // operation would refuse this list as input.
    expect(await rate([])).toMatchObject({ status: 1 })
    await host.db.updateTable('ratings').set({ images: JSON.stringify(legacy) }).where('order_id', '=', ORDERS.toRate).execute()
    await host.db.updateTable('orders').set({ refund_images: JSON.stringify([ownAddress, 'not a picture']) }).where('_id', '=', ORDERS.shipped).execute()

    // Until the rows are rewritten, what cannot be shown is left out of answers.
    host.advance(3 * HOUR)
    const before = (await call('rating/getDetailRating', { product_id: productId })).data as { images: string[] }
    // Even the owner's own upload is missing here: `pictureUrl` knows file IDs and seed paths, and
    // a stored address is neither, so it comes out empty.
    expect(before.images).toEqual([seedPicture])

    await pictureReferencesMigration.up(host.db)
    const rating = await host.db.selectFrom('ratings').select('images').where('order_id', '=', ORDERS.toRate).executeTakeFirstOrThrow()
    const order = await host.db.selectFrom('orders').select('refund_images').where('_id', '=', ORDERS.shipped).executeTakeFirstOrThrow()
    const avatar = await host.db.selectFrom('users').select('avatar').where('_id', '=', other._id).executeTakeFirstOrThrow()
    // Of the four rating entries the first and last survive, in their order; the return request
    // loses its unreadable text, and the outside avatar becomes empty.
    expect([JSON.parse(rating.images), JSON.parse(order.refund_images), avatar.avatar]).toEqual([[own, seedPicture], [own], ''])
    const after = (await call('rating/getDetailRating', { product_id: productId })).data as { images: string[] }
    // The upload is now a file ID and gets a signed address, while the seed picture is public and
    // keeps its plain path.
    expect(after.images).toEqual([expect.stringMatching(SIGNED), seedPicture])
    expect(await served(after.images[0]!)).toBe(200)
  })
})
