/*
 * Edits one free text, chosen by the `type` in the query, and returns it through an event instead
 * of saving it itself. Loading fills the wording for that kind first and then fetches an example
 * text. Saving checks the text, emits it together with its type and goes back shortly afterwards.
 */
import { INTRO_FIELDS, PROFILE_EVENTS, type IntroType } from '@/common/bridgeProfile'
import { ButtonState } from '@/components/velButton'
import { passes } from '@/pages/auth/forms'
import { ProfilePage } from './profile/profilePage'

const BACK_AFTER_HAND_BACK = 200

interface IntroKind {
  title: string
  placeholder: string
  exampleCode: string
}

const KINDS: Record<IntroType, IntroKind> = {
  1: { title: '自我介绍', placeholder: '说说你的经历和性格吧~', exampleCode: 'intro-mode-text' },
  2: { title: '兴趣爱好', placeholder: '请输入你的兴趣爱好', exampleCode: 'hobby-mode-text' },
  3: { title: '感情观', placeholder: '请输入感情观', exampleCode: 'emotion-mode-text' },
  4: { title: '择偶标准', placeholder: '请输入你的择偶标准~', exampleCode: 'mate-mode-text' },
}
/** An unknown kind keeps the page table's title and has no placeholder. */
const OTHER_KIND = { title: '', heading: '择偶标准', placeholder: '', exampleCode: 'mate-mode-text' }

/**
 * `Number` turns a missing or unreadable type into NaN, which is no key of the table, so it counts
 * as unknown just as 9 does.
 */
const isIntroType = (type: number): type is IntroType => type in INTRO_FIELDS

/** One of the four free texts of the profile, handed back to the profile hub. */
export default class MyIntroPage extends ProfilePage {
  type = 0
  content = ''
  heading = OTHER_KIND.heading
  placeholder = ''
  example = ''
  readonly button = new ButtonState()

  override async onLoad(): Promise<void> {
    this.type = Number(this.query.type)
    const given = this.query.content ?? ''
    // A missing parameter and the literal text `undefined` both start as an empty field.
    this.content = given === 'undefined' ? '' : given
    const kind = isIntroType(this.type) ? KINDS[this.type] : undefined
    this.heading = kind?.title ?? OTHER_KIND.heading
    this.placeholder = kind?.placeholder ?? OTHER_KIND.placeholder
    this.setTitle(kind?.title ?? OTHER_KIND.title)
    // The wording is set before this wait, so it does not depend on the answer; a failed answer
    // leaves the example empty.
    const answer = await this.call('experts', 'getUrl', { code: kind?.exampleCode ?? OTHER_KIND.exampleCode })
    this.example = answer?.status === 1 && typeof answer.data === 'string' ? answer.data : ''
  }

  setContent(text: string): void {
    this.content = text
  }

  save(): void {
    // Only a text of length zero is refused; spaces alone pass and are handed back untrimmed.
    if (!passes(this, this.button, [[this.content === '', '请输入内容']])) return
    this.emit(PROFILE_EVENTS.introText, { type: this.type, content: this.content })
    this.later(BACK_AFTER_HAND_BACK, () => this.nav.navigateBack(1))
  }
}
