/** The first-run consent dialogs in the browser. */
import { createApp, h } from 'vue'
import type { ConsentPrompt, ConsentStep } from '../../app/consent'
import ConsentDialog from './ConsentDialog.vue'

export function createConsentPrompt(doc: Document = document): ConsentPrompt {
  return {
    // Each call mounts a separate Vue app in its own host element, and the promise resolves only
    // when the dialog answers.
    ask(step: ConsentStep): Promise<boolean> {
      return new Promise((resolve) => {
        const host = doc.createElement('div')
        doc.body.appendChild(host)
        const dialog = createApp({
          render: () =>
            h(ConsentDialog, {
              step,
              onAnswer: (confirmed: boolean) => {
                // Unmounting comes before removing the host, so Vue tears the dialog down while
                // its container is still in the page.
                dialog.unmount()
                host.remove()
                resolve(confirmed)
              },
            }),
        })
        dialog.mount(host)
      })
    },
  }
}
