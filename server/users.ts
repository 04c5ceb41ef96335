import type { HostDatabase, User } from './db/schema'
import type { HostServices } from './operation'
import { pictureUrl } from './storage/references'

/** The user record the app reads about its own account; never the password hash or outside ids it does not need. */
export function ownUserRecord(user: User, { config, now }: Pick<HostServices, 'config' | 'now'>) {
  return {
    _id: user._id,
    username: user.username,
    id: user.username,
    nickname: user.nickname,
    avatar: pictureUrl(user.avatar, { secret: config.secret, now: now(), ttlMs: config.tempUrlTtlMs }),
    gender: user.gender,
    anonymous: user.anonymous,
    mobile: user.mobile ?? '',
    my_invite_code: user.my_invite_code,
    coin_balance: user.coin_balance,
    age: user.age,
    live_position: user.live_position === null ? null : (JSON.parse(user.live_position) as unknown),
    // The app treats the field's presence as "WeChat is bound".
    ...(user.wx_unionid === null ? {} : { wx_unionid: user.wx_unionid }),
  }
}

/** Staff name an account by its card number or its mobile number. */
export function findUserByUsernameOrMobile(db: HostDatabase, name: string): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb.or([eb('username', '=', name), eb('mobile', '=', name)]))
    .executeTakeFirst()
}
