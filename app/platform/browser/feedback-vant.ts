// The Vant toasts and dialog behind the browser's feedback, in a chunk of
// their own: the first screen draws none of them, so they load when first
// shown. Their CSS comes file by file (the style/index.mjs bundles import it
// the same way, but Node cannot load CSS from them). Vant's icon font is
// left out: the one icon a toast shows, the tick, is our own SVG.
export { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant/es/toast';
export { showDialog } from 'vant/es/dialog';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import './feedback.css';

/** the tick of a success toast, white on the toast's dark ground */
export const tickIcon =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M4.5 12.5l5 5L19.5 7" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  );
