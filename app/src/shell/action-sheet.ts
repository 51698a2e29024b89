/** An action sheet made from Vant's component, mounted for one choice and removed after it. */
import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
/**
 * Resolves with the index of the picked option. The first option gives 0, so callers must compare
 * with undefined rather than test for truthiness.
 */
export function showActionSheet(options: string[], title?: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    const root = document.createElement('div');
    document.body.appendChild(root);
    const show = ref(true);
    let chosen: number | undefined;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title,
          actions: options.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          'onUpdate:show': (value: boolean) => (show.value = value),
          // Only remembers the index; the promise settles in onClosed, once the sheet has gone.
          // Closing without a pick leaves it undefined.
          onSelect: (_: unknown, index: number) => (chosen = index),
          onClosed: () => {
            app.unmount();
            root.remove();
            resolve(chosen);
          },
        }),
    });
    app.mount(root);
  });
}
