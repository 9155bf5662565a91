// Toasts, dialogs and the one loading indicator, drawn by Vant. The loading
// indicator and the message toast are separate instances: the end of a
// request hides the indicator without cutting short a message on screen.
// Vant's part loads on the first call (the first screen shows none of it);
// calls keep their order while it loads.
import type { Feedback, ToastOptions } from '../types';

type kit = typeof import('./feedback-vant');
type toast = ReturnType<kit['showToast']>;

const defaultDurationMs = 1500;

function toastType(icon: ToastOptions['icon']): 'text' | 'success' | 'loading' {
  return icon === 'success' ? 'success' : icon === 'loading' ? 'loading' : 'text';
}

export function createFeedback(load: () => Promise<kit> = () => import('./feedback-vant')): Feedback {
  let loaded: Promise<kit> | null = null;
  const vant = () =>
    (loaded ??= load().then((m) => {
      m.allowMultipleToast(true);
      return m;
    }));
  // one chain, so a hide never overtakes the show it follows
  let chain: Promise<unknown> = Promise.resolve();
  const then = (step: (v: kit) => void) => {
    const v = vant();
    chain = chain
      .then(() => v)
      .then(step)
      .catch((e) => {
        // a chunk that failed to load may load next time
        loaded = null;
        console.error('feedback', e);
      });
  };
  let message: toast | null = null;
  let loading: toast | null = null;

  return {
    toast(o) {
      then((v) => {
        message?.close();
        const type = toastType(o.icon);
        message = v.showToast({
          message: o.title,
          type,
          ...(type === 'success' ? { icon: v.tickIcon } : {}),
          duration: o.durationMs ?? defaultDurationMs,
          position: o.position === 'bottom' ? 'bottom' : 'middle',
          className: 'shopnote-toast',
        });
      });
    },
    showLoading(title) {
      then((v) => {
        loading?.close();
        loading = v.showLoadingToast({
          message: title ?? '',
          duration: 0,
          forbidClick: false,
          className: 'shopnote-loading',
        });
      });
    },
    hideLoading() {
      // nothing to load for a hide when nothing was ever shown
      if (!loaded) return;
      then(() => {
        loading?.close();
        loading = null;
      });
    },
    async modal(o) {
      try {
        const v = await vant();
        const action = await v.showDialog({
          title: o.title,
          message: o.content,
          showCancelButton: o.showCancel ?? true,
          confirmButtonText: o.confirmText ?? '确定',
          cancelButtonText: o.cancelText ?? '取消',
        });
        return action === 'confirm' ? 'confirm' : 'cancel';
      } catch {
        // Vant rejects the promise when the member cancels
        return 'cancel';
      }
    },
  };
}
