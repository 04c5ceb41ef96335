import { createApp, h } from 'vue'
import SignInSheet from './SignInSheet.vue'

export type SheetOutcome = { account: string } | 'refused' | 'failed'

export interface SheetChoice {
  label: string
  note?: string
  outcome: () => SheetOutcome
}

export interface SheetSpec {
  title: string
  text: string
  choices: SheetChoice[]
}

/** Shows the sheet over the app until the person picks a choice; closing it counts as a refusal. */
export function openSheet(spec: SheetSpec): Promise<SheetOutcome> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const sheet = createApp({
      render: () =>
        h(SignInSheet, {
          spec,
          onChoose: (outcome: SheetOutcome) => {
            sheet.unmount()
            host.remove()
            resolve(outcome)
          },
        }),
    })
    sheet.mount(host)
  })
}
