/*
 * Mounts a throwaway Vue app with a Vant action sheet on the page body and turns the tap into a
 * promise of 'album' or 'camera'.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/index.css'

type Source = 'album' | 'camera'

const ACTIONS: Array<{ name: string; source: Source }> = [
  { name: '拍照', source: 'camera' },
  { name: '从相册选择', source: 'album' },
]

/** Asks where a picture comes from; closing the sheet answers nothing. */
export function chooseSource(): Promise<Source | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answer: Source | undefined
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: ACTIONS,
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (value: boolean) => (show.value = value),
          onSelect: (action: { source: Source }) => (answer = action.source),
          // `onSelect` only records the answer; cleanup and resolving wait until the sheet has
          // finished closing. Without a choice, `answer` is still undefined here.
          onClosed: () => {
            sheet.unmount()
            host.remove()
            resolve(answer)
          },
        }),
    })
    sheet.mount(host)
  })
}
