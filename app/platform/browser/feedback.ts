// Toasts, dialogs and the one loading indicator, drawn by Vant. The loading
// indicator and the message toast are separate instances: the end of a
// request hides the indicator without cutting short a message on screen.
import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant/es/toast';
import { showDialog } from 'vant/es/dialog';
// the CSS of the toast and the dialog, file by file: the style/index.mjs
// bundles import it the same way, but Node (tests) cannot load CSS from them
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/icon/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import type { Feedback, ToastOptions } from '../types';

const defaultDurationMs = 1500;

function toastType(icon: ToastOptions['icon']): 'text' | 'success' | 'loading' {
  return icon === 'success' ? 'success' : icon === 'loading' ? 'loading' : 'text';
}

export function createFeedback(): Feedback {
  allowMultipleToast(true);
  let message: ToastWrapperInstance | null = null;
  let loading: ToastWrapperInstance | null = null;

  return {
    toast(o) {
      message?.close();
      message = showToast({
        message: o.title,
        type: toastType(o.icon),
        duration: o.durationMs ?? defaultDurationMs,
        position: o.position === 'bottom' ? 'bottom' : 'middle',
        className: 'shopnote-toast',
      });
    },
    showLoading(title) {
      loading?.close();
      loading = showLoadingToast({
        message: title ?? '',
        duration: 0,
        forbidClick: false,
        className: 'shopnote-loading',
      });
    },
    hideLoading() {
      loading?.close();
      loading = null;
    },
    async modal(o) {
      try {
        const action = await showDialog({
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
