import { createHash } from 'node:crypto';
import type { Plugin, Rollup } from 'vite';

/**
 * Puts the entry style sheet into index.html as a `<style>` element, so the
 * drawn login paints with the page itself: on a slow network a linked sheet is
 * one more round trip (half a second on Slow 4G) before anything shows.
 *
 * The policy keeps `style-src 'self'` and allows this one element by the hash
 * of its text, so no other inline style (nor a changed copy of this one) runs.
 *
 * The link stays, disabled: a disabled sheet is neither fetched nor applied,
 * but screens fetched later list the entry sheet among the files they need,
 * and their loader takes a sheet the page already links as loaded. Without
 * the link it would add the sheet again, after the screens' own sheets, and
 * its rules would win over theirs.
 */

/** The entry's style sheet as Vite writes it into the head. */
const entrySheetLink =
  /\s*<link rel="stylesheet" crossorigin href="\.\/(assets\/index-[^"]+\.css)">/;

/** The entry's sheet file, which the page carries inline and never fetches. */
export function isInlinedSheet(file: string): boolean {
  return /^(\.\/)?assets\/index-[^/]+\.css$/.test(file);
}

/** The policy's source for an inline element of exactly this text. */
export function styleHash(css: string): string {
  return `'sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}'`;
}

/** Refuses a sheet that would end the element early; the app's own never does. */
function asStyleText(css: string): string {
  if (/<\/style/i.test(css)) throw new Error('the entry style sheet contains "</style"');
  return css;
}

/** The page with its entry sheet inlined and the policy allowing it; `null` when there is none. */
export function inlineEntrySheet(
  html: string,
  sheetText: (file: string) => string | undefined,
): string | null {
  const found = entrySheetLink.exec(html);
  if (found === null) return null;
  const file = found[1] ?? '';
  const css = sheetText(file);
  if (css === undefined) throw new Error(`the page names ${file}, which the build lacks`);
  const text = asStyleText(css);
  const link = found[0].trim().replace(/>$/, ' disabled>');
  const withStyle = html.replace(found[0], () => `\n    <style>${text}</style>\n    ${link}`);
  const policy = /(<meta http-equiv="Content-Security-Policy" content="[^"]*style-src 'self')/;
  if (!policy.test(withStyle)) throw new Error("the page's policy lacks style-src 'self'");
  return withStyle.replace(policy, (start: string) => `${start} ${styleHash(text)}`);
}

function isAsset(output: Rollup.OutputBundle[string] | undefined): output is Rollup.OutputAsset {
  return output?.type === 'asset';
}

function assetText(asset: Rollup.OutputAsset): string {
  return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
}

export function inlineStyle(): Plugin {
  return {
    name: 'panel-inline-entry-style',
    apply: 'build',
    transformIndexHtml: {
      // After the policy is written and the entry's tags are in.
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (bundle === undefined) return html;
        const inlined = inlineEntrySheet(html, (file) => {
          const asset = bundle[file];
          return isAsset(asset) ? assetText(asset) : undefined;
        });
        return inlined ?? html;
      },
    },
  };
}
