/*
 * Checks that a nickname and a report reason holding escape sequences and a line break cannot
 * disturb the staff listing of reports.
 */
import { describe, expect, it } from 'vitest'
import { addMember, bridgeHosts } from '../bridge/testing'
import { startTestHost } from '../test-host'
import { bridgeActions } from './admin-bridge'

const { track } = bridgeHosts()

describe('reports on the staff terminal', () => {
  it('show a member’s words without their control characters', async () => {
    const host = track(await startTestHost())
    const me = await addMember(host, { sex: 1 })
    const other = await addMember(host, {}, { nickname: '小\u001b[2J红' })
    await host.operate('bridge/reportUser', { user_id: other.user._id, reason: '骚扰\u001b]0;x\u0007\n  伪造的一行' }, me.token)
    const listed = await bridgeActions.reports!.run(host.db, [])
    // The lookbehind exempts the newline, which legitimately separates the listing's own lines.
    expect(listed).not.toMatch(/\p{Cc}(?<!\n)/u)
    // The heading and one report; a line break surviving from the reason would make three.
    expect(listed.split('\n')).toHaveLength(2)
    expect(listed).toContain('（小 [2J红）：骚扰 ]0;x    伪造的一行')
  })
})
