// Delivery addresses of the caller. Every query is bound to the token's user, so nobody reads or
// changes another's address.
import { randomUUID } from 'node:crypto'
import { z } from 'zod'
import { mobileNumber, recordId } from '../inputs'
import { defineOperation } from '../operation'
import { addressesOf, markNewestDefault } from '../orders/addresses'
import { fail, ok } from '../result'
import { atomically } from '../db/dialect'

const MAX_ADDRESSES = 20

const flag = z.union([z.boolean(), z.literal(0), z.literal(1)]).transform(Boolean)

// The checks in the order the edit page makes them, so a bypassing client reads the same messages.
const addressFields = {
  name: z.string().trim().min(1, '请输入收货人姓名').max(10, '收货人姓名不能超过 10 个字'),
  mobile: mobileNumber,
  address: z.object(
    {
      address: z.string().trim().min(1, '请选择收货地址').max(60),
      address_name: z.union([z.string(), z.number()]).transform(String).pipe(z.string().max(32)).default(''),
      room: z.string().trim().max(150, '详细地址不能超过 150 个字').default(''),
    },
    '请选择收货地址',
  ),
  is_default: flag.default(false),
}

const row = (fields: z.output<z.ZodObject<typeof addressFields>>) => ({
  name: fields.name,
  mobile: fields.mobile,
  is_default: fields.is_default ? 1 : 0,
  region: fields.address.address,
  region_code: fields.address.address_name,
  room: fields.address.room,
})

export const getList = defineOperation({
  login: true,
  input: z.object({}),
  async handle({ db, user }) {
    return ok(await addressesOf(db, user._id))
  },
})

export const add = defineOperation({
  login: true,
  input: z.object(addressFields),
  async handle({ db, user, data, now }) {
    return atomically(db, async (trx) => {
      const { held } = await trx
        .selectFrom('addresses')
        .select((eb) => eb.fn.countAll().as('held'))
        .where('user_id', '=', user._id)
        .executeTakeFirstOrThrow()
      if (Number(held) >= MAX_ADDRESSES) return fail(`最多保存 ${MAX_ADDRESSES} 个收货地址`)
      // The first address is the default whatever the form said, so confirmation always has one to start with.
      const fields = { ...row(data), is_default: data.is_default || Number(held) === 0 ? 1 : 0 }
      if (fields.is_default) await trx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', user._id).execute()
      await trx.insertInto('addresses').values({ _id: randomUUID(), user_id: user._id, ...fields, _add_time: now() }).execute()
      return { status: 1, msg: '保存成功' }
    })
  },
})

export const update = defineOperation({
  login: true,
  input: z.object({ ...addressFields, _id: recordId }),
  async handle({ db, user, data }) {
    return atomically(db, async (trx) => {
      const fields = row(data)
      // The address first: a refused update must not take the default mark off the caller's other address.
      const changed = await trx.updateTable('addresses').set(fields).where('_id', '=', data._id).where('user_id', '=', user._id).executeTakeFirst()
      if (Number(changed.numUpdatedRows) === 0) return fail('地址不存在')
      if (fields.is_default) await trx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', user._id).where('_id', '!=', data._id).execute()
      return { status: 1, msg: '保存成功' }
    })
  },
})

export const remove = defineOperation({
  login: true,
  input: z.object({ id: recordId }),
  async handle({ db, user, data }) {
    return atomically(db, async (trx) => {
      const removed = await trx.deleteFrom('addresses').where('_id', '=', data.id).where('user_id', '=', user._id).returning('is_default').executeTakeFirst()
      if (!removed) return fail('地址不存在')
      if (removed.is_default) await markNewestDefault(trx, user._id)
      return { status: 1, msg: '删除成功' }
    })
  },
})
