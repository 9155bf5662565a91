// The one place the app draws HTML from the service: the rich text blocks of
// an advertiser's landing page. DOMPurify keeps a formatting whitelist:
// text markup, lists, tables, pictures and links; no script, no event
// handlers, no frames, forms or embeds; addresses only http(s); of inline
// styles only the formatting properties. Only the advertiser page imports
// this module, so its library loads with that page alone.
import DOMPurify from 'dompurify';

const TAGS = [
  'p', 'br', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'hr',
  'a', 'img', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'font', 'center',
];
const ATTRS = ['href', 'src', 'alt', 'title', 'style', 'color', 'size', 'face', 'width', 'height', 'colspan', 'rowspan', 'align'];

/** the inline style properties a rich text may set: formatting, never placement */
const STYLE_PROPS = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align',
  'text-decoration', 'text-indent', 'line-height', 'letter-spacing', 'margin', 'margin-top', 'margin-bottom',
  'padding', 'border', 'border-radius', 'width', 'max-width', 'height', 'vertical-align',
]);

/** keeps the allowed properties of a style text; a value that reaches for an address or an expression goes */
export function cleanStyle(css: string): string {
  return css
    .split(';')
    .map((d) => {
      const i = d.indexOf(':');
      if (i < 0) return '';
      const prop = d.slice(0, i).trim().toLowerCase();
      const value = d.slice(i + 1).trim();
      if (!STYLE_PROPS.has(prop) || value === '' || /url\s*\(|expression|javascript:|@import|\\/i.test(value)) return '';
      return `${prop}: ${value}`;
    })
    .filter((d) => d !== '')
    .join('; ');
}

let hooked = false;

function purifier(): typeof DOMPurify {
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName === 'style') {
        data.attrValue = cleanStyle(data.attrValue);
        if (data.attrValue === '') data.keepAttr = false;
      }
    });
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      // links leave through the page, never in the page's own window
      if (node.tagName === 'A') node.setAttribute('rel', 'noopener noreferrer');
    });
  }
  return DOMPurify;
}

/** the rich text as HTML that keeps only the whitelist */
export function sanitize(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return purifier().sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  });
}
